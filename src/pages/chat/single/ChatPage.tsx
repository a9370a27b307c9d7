import { PlaceholderPage } from '../../../widgets/PlaceholderPage';
import { useCurrentChat } from '../../../widgets/useCurrentChat';
import { AppConfig } from '../../../utils/AppConfig';

export interface ChatPageProps {
  /** The peer's user id. */
  peerId: string;
  /** Opened at a search hit. */
  isSearch?: boolean;
  /** The hit's send time as date-time text. */
  hitTime?: string;
}

/** Temporary: the one-to-one chat screen comes with the chat feature. */
export function ChatPage({ peerId }: ChatPageProps) {
  useCurrentChat(peerId);
  const name = AppConfig.getInstance().userCache.get(peerId)?.name ?? peerId;
  return <PlaceholderPage title={name} note="单聊页面尚在建设中。" />;
}
