import { ChatMessageItem } from '../models/ChatMessageItem';
import type { MessageItem } from '../models/MessageItem';
import { decodeObject, isJsonObject, read, type Json } from '../models/json';
import { optText, textOf } from '../models/jsonText';
import { withoutBidiControls } from '../models/bidi';
import { decodeMessage, extraOf, type Envelope } from './messageCodec';
import { TargetType } from '../models/targetType';

/** What one incoming chat stanza says, read once for every listener (chat pages, the list). */
export type Incoming =
  /** A group stanza without a text `content` or `objectName`: nobody acts on it. */
  | { kind: 'drop' }
  /** Nothing to show: an unknown kind, or a body that cannot be read (`reason`). */
  | { kind: 'none'; reason?: string }
  /** The peer read one of the user's messages. */
  | { kind: 'read'; msgId: string }
  /** A recall notice: the recalled message gives way to the notice (`text`). */
  | { kind: 'recall'; withdrawId: string; notice: ChatMessageItem; text: string }
  /** A group event ("RC:DizNtf"); `message` is its row, dated now. */
  | { kind: 'event'; type: number; content: string; extension?: string; message: ChatMessageItem }
  /** A Ding notice ("TS:CMDMsg") with its content object. */
  | { kind: 'ding'; content: Json }
  /** The user's other client read a conversation ("TS:ClearUnreadCount"). */
  | { kind: 'clearUnread'; content: string }
  /** The user's other client changed a conversation ("TS:Conop"). */
  | { kind: 'conop'; extra: Json }
  | {
      kind: 'insert';
      message: ChatMessageItem;
      /** Answer with a read receipt. */
      receipt: boolean;
      /** Shake the list. */
      shake: boolean;
      /** Users to fetch into the user cache before the insert. */
      users: string[];
      /** A quoted message to fetch. */
      replyId?: string;
    };

export type Inserted = Extract<Incoming, { kind: 'insert' }>;

function integer(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return undefined;
}

/**
 * Reads one chat stanza. A group stanza (`targetType` "1") comes from the group and its writer is
 * the sending member: its rows carry the group as their target, like the group's history records.
 */
export function decodeIncoming(item: MessageItem, opts: { now: number; server: string }): Incoming {
  const b = item.body;
  const group = item.targetType === TargetType.group;
  if (group && (typeof b.content !== 'string' || typeof b.objectName !== 'string')) return { kind: 'drop' };
  if (typeof b.objectName !== 'string') return { kind: 'none', reason: 'objectName' };
  const objectName = b.objectName;
  const env: Envelope = {
    server: opts.server,
    targetId: group ? item.fromId : item.to,
    fromUserId: group ? (item.groupSender ?? '') : item.fromId,
    msg_id: item.id,
    targetType: group ? TargetType.group : TargetType.chat,
    sendTime: b.sendTime === undefined || b.sendTime === null ? String(opts.now) : textOf(b.sendTime),
    read: 1,
  };
  const row = (content: string) => new ChatMessageItem({ ...env, objectName, content });
  try {
    switch (objectName) {
      case 'TS:CountMsg':
        return { kind: 'read', msgId: read.str(b, 'content') };
      case 'RC:InfoNtf': {
        if (typeof b.message !== 'string') return { kind: 'none', reason: 'message' };
        const withdrawId = optText(extraOf(b).withdrawId);
        if (withdrawId === undefined) return { kind: 'none' };
        // the notice names its writer as that writer put it
        const text = withoutBidiControls(b.message);
        return { kind: 'recall', withdrawId, notice: row(text), text };
      }
      case 'RC:DizNtf': {
        const type = integer(b.type);
        if (type === undefined) return { kind: 'none', reason: 'type' };
        const given = typeof b.extension === 'string' ? b.extension : undefined;
        // a rename carries the group's new name there
        const extension = type === 3 && given !== undefined ? withoutBidiControls(given) : given;
        if (type === 4 && extension === undefined) return { kind: 'none', reason: 'extension' };
        // the event's line names people and groups
        const content = withoutBidiControls(read.str(b, 'content'));
        const message = row(content);
        message.sendTime = String(opts.now);
        return { kind: 'event', type, content, extension, message };
      }
      case 'TS:CMDMsg':
        return { kind: 'ding', content: decodeObject(read.str(b, 'content'), 'content') };
      case 'TS:ClearUnreadCount':
        return { kind: 'clearUnread', content: read.str(b, 'content') };
      case 'TS:Conop':
        return { kind: 'conop', extra: extraOf(b) };
      case 'RC:TxtMsg':
      case 'RC:PublicNoticeMsg':
      case 'TS:attachmentMsg':
      case 'TS:PersonCardMsg':
      case 'TS:CustomMsg':
      case 'TS:CustomShareMsg':
      case 'TS:UniteMsg':
      case 'RC:VcMsg':
      case 'RC:ImgMsg':
      case 'RC:LBSMsg':
        return inserted(decodeMessage(b, env));
      default:
        return { kind: 'none' };
    }
  } catch (e) {
    return { kind: 'none', reason: e instanceof Error ? e.message : String(e) };
  }
}

/** What a received message asks of the page: receipts, shaking, users and quotes to fetch. */
function inserted(m: ChatMessageItem): Inserted {
  const users: string[] = [];
  if (m.sender !== undefined) users.push(m.sender);
  if (m.objectName === 'TS:PersonCardMsg') {
    const card = isJsonObject(m.extra) ? m.extra.hrmCardid : undefined;
    if (card !== undefined && card !== null) users.push(textOf(card));
  }
  // A notice in a one-to-one stanza belongs to its group.
  if (m.objectName === 'RC:PublicNoticeMsg') m.targetType = TargetType.group;
  const custom = m.objectName === 'TS:CustomMsg';
  return { kind: 'insert', message: m, receipt: !custom, shake: custom, users, replyId: m.reply_msg_id };
}
