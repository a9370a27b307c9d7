import type { ChatMessageItem } from '../models/ChatMessageItem';

/** The peer read a message: its unread count falls to 0. Returns the message, when it is listed. */
export function markRead(messages: ChatMessageItem[], msgId: string): ChatMessageItem | undefined {
  const m = messages.find((x) => x.msg_id === msgId);
  if (m) m.unreadcount = 0;
  return m;
}

/**
 * A recall notice takes the recalled message's place, but only when whoever sent the notice
 * also sent that message. Returns whether the list changed.
 */
export function applyRecall(
  messages: ChatMessageItem[],
  withdrawId: string,
  notice: ChatMessageItem,
): boolean {
  const i = messages.findIndex((x) => x.msg_id === withdrawId);
  if (i < 0 || messages[i]!.fromUserId !== notice.fromUserId) return false;
  messages[i] = notice;
  return true;
}

/** Puts a message at the newest end unless a message with its id is listed already. */
export function insertNewest(messages: ChatMessageItem[], m: ChatMessageItem): boolean {
  if (m.msg_id !== '' && messages.some((x) => x.msg_id === m.msg_id)) return false;
  messages.unshift(m);
  return true;
}
