import type { ChatMessageItem } from '../models/ChatMessageItem';
import type { GroupInfoItem } from '../models/GroupInfoItem';
import type { Json } from '../models/json';
import { ownRecord, textOutgoing, type Outgoing, type SendBase } from './chatSend';

/** Who sends into which group, under which id and time. */
export interface GroupSendBase {
  id: string;
  /** Epoch milliseconds. */
  now: number;
  me: string;
  groupId: string;
  server: string;
  /** The group's record: its members are the receivers. */
  groupInfo: GroupInfoItem;
}

/** The receivers of a group message: every member id, the sender included. */
export function receiverIds(info: GroupInfoItem): string {
  return info.membersData;
}

/** The extra map every group message starts with, in its key order. */
export function groupExtra(b: GroupSendBase): Json {
  return { msg_id: b.id, bubblecolor: '', receiverids: receiverIds(b.groupInfo) };
}

/** The unread count a group message of the user's starts with: every member but the sender. */
export function groupUnread(info: GroupInfoItem): number {
  return Math.max(0, info.members.length - 1);
}

/** The same sender's base as the shared senders take it: the group as the peer, its members as receivers. */
export function asSendBase(b: GroupSendBase): SendBase {
  return {
    id: b.id,
    now: b.now,
    me: b.me,
    peer: b.groupId,
    server: b.server,
    group: { receivers: receiverIds(b.groupInfo), unread: groupUnread(b.groupInfo) },
  };
}

/** The page's own record of a group message, in the sending state; unread = members − 1. */
export function groupRecord(
  b: GroupSendBase,
  objectName: string,
  content: string,
  extra?: Json,
): ChatMessageItem {
  return ownRecord(asSendBase(b), objectName, content, extra);
}

/**
 * The ids to notify: those of the map whose "@name" still stands whole in the text, in the map's
 * order (a mention edited away notifies no one). None when the text has no "@".
 */
export function mentionedIds(text: string, mentionMap: ReadonlyMap<string, string>): string[] | undefined {
  if (mentionMap.size === 0 || !text.includes('@')) return undefined;
  const ids: string[] = [];
  for (const [key, id] of mentionMap) if (standsWhole(text, key) && !ids.includes(id)) ids.push(id);
  return ids;
}

/** Whether the mention occurs followed by a blank, the end, or another mention ("@王芳" is not in "@王芳芳"). */
function standsWhole(text: string, key: string): boolean {
  if (key === '') return false;
  for (let at = text.indexOf(key); at >= 0; at = text.indexOf(key, at + 1)) {
    const next = text.charAt(at + key.length);
    if (next === '' || next === '@' || /\s/.test(next)) return true;
  }
  return false;
}

/**
 * A group text: mentions as `msg_at_userid`, a reply's id inside the extra text and again at
 * the body's top level; the record holds the quoted record for the bubble's quote.
 */
export function groupTextMessage(
  b: GroupSendBase,
  text: string,
  mentioned: string[] | undefined,
  reply?: ChatMessageItem,
): Outgoing {
  const extra = groupExtra(b);
  if (mentioned !== undefined && mentioned.length > 0) extra.msg_at_userid = mentioned.join(',');
  if (reply) extra.reply_msg_id = reply.msg_id;
  return textOutgoing(groupRecord(b, 'RC:TxtMsg', text, extra), extra, text, reply);
}
