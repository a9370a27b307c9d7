import { ChatMessageItem } from '../../../models/ChatMessageItem';
import type { MessageItem } from '../../../models/MessageItem';
import { asObject, isJsonObject, type Json } from '../../../models/json';
import { textOf } from '../../../models/jsonText';

/** What one received chat message does to the open chat. */
export type Received =
  /** Nothing (an unknown kind, or a body that cannot be read). */
  | { kind: 'none'; reason?: string }
  /** The peer read one of the user's messages. */
  | { kind: 'read'; msgId: string }
  /** A recall notice: the recalled message gives way to the notice. */
  | { kind: 'recall'; withdrawId: string; notice: ChatMessageItem }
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

function decodeExtra(v: unknown, acceptMap: boolean): Json {
  if (acceptMap && isJsonObject(v)) return v;
  if (typeof v !== 'string') throw new TypeError('extra 不是 JSON 文本');
  return asObject(JSON.parse(v), 'extra');
}

function number(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(textOf(v));
  if (!Number.isFinite(n) || textOf(v).trim() === '') throw new TypeError('不是数字');
  return n;
}

/** Reads one chat message of the peer into what it does to the list. */
export function receive(item: MessageItem, opts: { now: number; server: string }): Received {
  const b = item.body;
  try {
    if (typeof b.objectName !== 'string') return { kind: 'none', reason: 'objectName' };
    const objectName = b.objectName;
    const content = typeof b.content === 'string' ? b.content : b.content == null ? '' : textOf(b.content);
    const sendTime = b.sendTime === undefined || b.sendTime === null ? String(opts.now) : textOf(b.sendTime);
    const make = (more: Partial<ChatMessageItem> = {}) =>
      Object.assign(
        new ChatMessageItem({
          server: opts.server,
          targetId: item.to,
          fromUserId: item.fromId,
          sendTime,
          msg_id: item.id,
          objectName,
          content,
          targetType: '0',
          read: 1,
        }),
        more,
      );
    type Insert = Extract<Received, { kind: 'insert' }>;
    const insert = (message: ChatMessageItem, more: Partial<Insert> = {}): Insert => ({
      kind: 'insert',
      message,
      receipt: true,
      shake: false,
      users: [],
      ...more,
    });
    switch (objectName) {
      case 'TS:CountMsg':
        return { kind: 'read', msgId: content };
      case 'RC:InfoNtf': {
        if (typeof b.message !== 'string') return { kind: 'none', reason: 'message' };
        const withdrawId = decodeExtra(b.extra, false).withdrawId;
        if (withdrawId === undefined || withdrawId === null) return { kind: 'none' };
        return { kind: 'recall', withdrawId: textOf(withdrawId), notice: make({ content: b.message }) };
      }
      case 'RC:TxtMsg': {
        const extra = decodeExtra(b.extra, true);
        const m = make({ extra });
        const users: string[] = [];
        let replyId: string | undefined;
        if (extra.reply_msg_id !== undefined && extra.reply_msg_id !== null)
          replyId = m.reply_msg_id = textOf(extra.reply_msg_id);
        const ding = extra.ding_info;
        if (isJsonObject(ding) && ding.sender !== undefined && ding.sender !== null) {
          m.sender = textOf(ding.sender);
          users.push(m.sender);
        }
        return insert(m, { users, replyId });
      }
      case 'TS:attachmentMsg': {
        const e = decodeExtra(b.extra, false);
        const size = Number.parseInt(textOf(e.fileSize), 10);
        if (!Number.isFinite(size)) throw new TypeError('fileSize');
        return insert(make({ fileSize: size, fileId: e.fileid == null ? undefined : textOf(e.fileid) }));
      }
      case 'RC:LBSMsg':
        return insert(
          make({
            poi: b.poi == null ? undefined : textOf(b.poi),
            latitude: number(b.latitude),
            longitude: number(b.longitude),
          }),
        );
      case 'TS:PersonCardMsg': {
        // A card whose extra cannot be read still shows, as a plain row without its owner.
        let extra: Json | undefined;
        try {
          extra = decodeExtra(b.extra, false);
        } catch {
          extra = undefined;
        }
        const card = extra?.hrmCardid;
        return insert(make({ extra }), { users: card == null ? [] : [textOf(card)] });
      }
      case 'TS:CustomMsg':
        return insert(make({ extra: decodeExtra(b.extra, false) }), { receipt: false, shake: true });
      case 'TS:CustomShareMsg':
      case 'TS:UniteMsg':
        return insert(make({ extra: decodeExtra(b.extra, false) }));
      case 'RC:VcMsg':
        return insert(make({ duration: Math.trunc(number(b.duration)) }));
      case 'RC:ImgMsg': {
        const e = decodeExtra(b.extra, false);
        return insert(make({ fileId: e.imgUrl == null ? undefined : textOf(e.imgUrl) }));
      }
      case 'RC:PublicNoticeMsg':
        return insert(make({ targetType: '1' }));
      default:
        return { kind: 'none' };
    }
  } catch (e) {
    return { kind: 'none', reason: e instanceof Error ? e.message : String(e) };
  }
}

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
