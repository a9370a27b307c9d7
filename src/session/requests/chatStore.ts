/** What the chat pages keep on the device: failed messages to send again, read-state rows. */
import type { ChatMessageItem } from '../../models/ChatMessageItem';
import type { UnreadItem } from '../../models/UnreadItem';
import { DBHelper } from '../DBHelper';

/** The failed messages of a conversation, kept for sending again. */
export function failedMessages(targetId: string): Promise<ChatMessageItem[]> {
  return DBHelper.instance.getFailMsg(targetId);
}

/** Drops a failed message's row (it turned out delivered). */
export function forgetFailedMessage(msgId: string): Promise<void> {
  return DBHelper.instance.removeFailMsg(msgId);
}

/** The read-state row of an own group message, if it has one. */
export function readStateOf(msgId: string): Promise<UnreadItem | undefined> {
  return DBHelper.instance.getDataWithId(msgId);
}

/** Drops a read-state row (everybody has read the message). */
export function forgetReadState(row: UnreadItem): Promise<void> {
  return DBHelper.instance.remove(row);
}
