import { ChatMessageItem } from '../../../models/ChatMessageItem';
import type { MessageItem } from '../../../models/MessageItem';
import { asObject, type Json } from '../../../models/json';
import { beforeBar, textOf } from '../../../models/jsonText';
import { receive, type Received } from '../single/chatReceive';

/** What one stanza of the open group does to the page. */
export type GroupReceived =
  /** Dropped before anything is sent: no text `content` or `objectName`. */
  | { kind: 'drop' }
  /** Nothing after the clear-unread notice (another kind, or a body that cannot be read). */
  | { kind: 'none'; reason?: string }
  | { kind: 'recall'; withdrawId: string; notice: ChatMessageItem }
  /** A group event ("RC:DizNtf"); `message` is its row, dated now. */
  | { kind: 'event'; type: number; content: string; extension?: string; message: ChatMessageItem }
  | Extract<Received, { kind: 'insert' }>;

function integer(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return undefined;
}

function jsonExtra(v: unknown): Json {
  if (typeof v !== 'string') throw new TypeError('extra 不是 JSON 文本');
  return asObject(JSON.parse(v), 'extra');
}

/** Reads one stanza of the open group; the kinds the one-to-one chat shares are read the same way. */
export function receiveGroup(item: MessageItem, opts: { now: number; server: string }): GroupReceived {
  const b = item.body;
  if (typeof b.content !== 'string' || typeof b.objectName !== 'string') return { kind: 'drop' };
  // A group stanza comes from the group; its writer is the sending member. Rows carry the group as
  // their target, like the records of the group's history.
  const groupId = item.fromId;
  const sender = item.groupSender ?? '';
  const make = (more: Partial<ChatMessageItem> = {}) =>
    Object.assign(
      new ChatMessageItem({
        server: opts.server,
        targetId: groupId,
        fromUserId: sender,
        sendTime: b.sendTime == null ? String(opts.now) : textOf(b.sendTime),
        msg_id: item.id,
        objectName: b.objectName as string,
        content: b.content as string,
        targetType: '1',
        read: 1,
      }),
      more,
    );
  const insert = (message: ChatMessageItem, receipt = true): GroupReceived => ({
    kind: 'insert',
    message,
    receipt,
    shake: false,
    users: [],
  });
  try {
    switch (b.objectName) {
      case 'RC:DizNtf': {
        const type = integer(b.type);
        if (type === undefined) return { kind: 'none', reason: 'type' };
        if (type === 4 && typeof b.extension !== 'string') return { kind: 'none', reason: 'extension' };
        const extension = typeof b.extension === 'string' ? b.extension : undefined;
        return {
          kind: 'event',
          type,
          content: b.content,
          extension,
          message: make({ sendTime: String(opts.now) }),
        };
      }
      case 'RC:TxtMsg':
        // A text without extra is a plain text.
        if (b.extra === undefined || b.extra === null) return insert(make());
        break;
      case 'TS:attachmentMsg': {
        const e = jsonExtra(b.extra);
        const size = integer(e.fileSize);
        return insert(make({ fileSize: size, fileId: e.fileid == null ? undefined : textOf(e.fileid) }));
      }
      case 'RC:PublicNoticeMsg':
        return insert(make({ extra: jsonExtra(b.extra) }));
      case 'TS:CountMsg':
        return { kind: 'none' };
    }
  } catch (e) {
    return { kind: 'none', reason: e instanceof Error ? e.message : String(e) };
  }
  const r = receive(item, opts);
  if (r.kind === 'read') return { kind: 'none' };
  const row = r.kind === 'insert' ? r.message : r.kind === 'recall' ? r.notice : undefined;
  if (row) Object.assign(row, { targetType: '1', targetId: groupId, fromUserId: sender });
  if (r.kind === 'recall') r.notice.extra = undefined;
  return r;
}

/** The group events that leave a row. */
export function eventLeavesRow(type: number, namesUser: boolean): boolean {
  if (type === 10 || type === 11) return false;
  if (type === 4) return !namesUser;
  return true;
}

/** Whether a type-4 event's `extension` names the user (an account "id|device" or a bare id). */
export function namesUser(extension: string | undefined, me: string): boolean {
  return extension !== undefined && beforeBar(extension) === me;
}

/** What the group query's answer says of the user's membership. */
export type Membership = 'member' | 'gone' | 'unknown';

/** A record without the user, or a refusal as no such group or not a member, means the user is out. */
export function membershipOf(
  answer:
    | { kind: 'record'; members: readonly string[] }
    | { kind: 'refused'; condition?: string }
    | { kind: 'failed' },
  me: string,
): Membership {
  if (answer.kind === 'record') return answer.members.includes(me) ? 'member' : 'gone';
  if (answer.kind === 'refused')
    return answer.condition === 'item-not-found' || answer.condition === 'forbidden' ? 'gone' : 'unknown';
  return 'unknown';
}

/**
 * Members who have not read an own message: the members but the sender, less the distinct readers
 * among them (accounts cut before "|"); never below 0.
 */
export function unreadCount(members: string[], sender: string, readIds: Iterable<string>): number {
  const others = new Set(members.filter((m) => m !== sender));
  const readers = new Set<string>();
  for (const r of readIds) {
    const id = beforeBar(r);
    if (others.has(id)) readers.add(id);
  }
  return Math.max(0, others.size - readers.size);
}
