import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import type { UserInfoItem } from '../../../models/UserInfoItem';
import type { EdgeRule } from './listEdges';

/** What the message list reads of its chat page (one-to-one or group). */
export interface MessageListHost {
  /** Counts changes of any row. */
  readonly version: number;
  /** Counts new rows put in without changing the others. */
  readonly rowsVersion: number;
  readonly messages: ChatMessageItem[];
  readonly selectedMessages: ChatMessageItem[];
  readonly isLoadingOlder: boolean;
  readonly isLoadingNewer: boolean;
  readonly isMultiSelect: boolean;
  readonly loadFailed: boolean;
  readonly shaking: boolean;
  readonly bottomRequest: number;
  readonly composer: { tapMessageArea(): void };
  openContact(userId: string): void;
  /** A long press on a sender's avatar (group chats mention the sender). */
  mentionSender?(sender: UserInfoItem): void;
  toggleSelected(m: ChatMessageItem): void;
  initChatData(): Promise<void>;
  /** Where scrolling asks for pages. */
  readonly listEdges: EdgeRule;
  onOlderEnd(): void;
  onNewerEnd(): void;
}
