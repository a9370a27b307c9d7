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
  replaceAt(messages, i, notice);
  return true;
}

/** Puts `m` in place of the message at `i`. */
export function replaceAt(messages: ChatMessageItem[], i: number, m: ChatMessageItem): void {
  messages[i] = m;
  listedIds.delete(messages);
}

/**
 * The ids of a list as `insertNewest` last left it, so that a flood of messages costs no scan of
 * the whole list each. A list whose length or newest message has changed since (a page merged,
 * removed or put messages elsewhere) is read anew; a message put in another's place goes through
 * `replaceAt`, which forgets them.
 */
const listedIds = new WeakMap<
  ChatMessageItem[],
  { ids: Set<string>; length: number; newest: ChatMessageItem | undefined }
>();

function idsOf(messages: ChatMessageItem[]): Set<string> {
  const known = listedIds.get(messages);
  if (known !== undefined && known.length === messages.length && known.newest === messages[0])
    return known.ids;
  const ids = new Set<string>();
  for (const x of messages) ids.add(x.msg_id);
  listedIds.set(messages, { ids, length: messages.length, newest: messages[0] });
  return ids;
}

/** Puts a message at the newest end unless a message with its id is listed already. */
export function insertNewest(messages: ChatMessageItem[], m: ChatMessageItem): boolean {
  const ids = idsOf(messages);
  if (m.msg_id !== '' && ids.has(m.msg_id)) return false;
  messages.unshift(m);
  ids.add(m.msg_id);
  listedIds.set(messages, { ids, length: messages.length, newest: m });
  return true;
}
