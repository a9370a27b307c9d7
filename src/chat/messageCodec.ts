import { ChatMessageItem } from '../models/ChatMessageItem';
import { asObject, decodeObject, isJsonObject, read, type Json } from '../models/json';
import { decimalInt, optText, textOf } from '../models/jsonText';
import { shareType } from '../models/shareTypes';
import { withoutBidiControls } from '../models/bidi';
import { TargetType, targetTypeOf } from '../models/targetType';

/**
 * The one reader of message bodies: a live stanza's body, a history record's `opBody` and a search
 * hit's all carry the same kinds with the same fields, and each is read here the same way. A body
 * that cannot be read throws, so its caller skips that one record and logs it by id.
 */

/** Where a body came from: what the wire keeps outside the body. */
export interface Envelope {
  server: string;
  targetId: string;
  fromUserId: string;
  msg_id: string;
  targetType: TargetType;
  sendTime: string;
  read?: number;
  unreadcount?: number;
}

/** A number written as a number or as its text. */
export function numberField(v: unknown, key: string): number {
  const n = typeof v === 'number' ? v : Number(textOf(v));
  if (textOf(v).trim() === '' || !Number.isFinite(n)) throw new TypeError(`数据格式异常: "${key}"`);
  return n;
}

/** `extra` as it comes: JSON text, or (from some clients) the object itself. */
export function extraOf(body: Json): Json {
  const v = body.extra;
  if (isJsonObject(v)) return v;
  if (typeof v !== 'string') throw new TypeError('数据格式异常: "extra" 不是 JSON 文本');
  return decodeObject(v, 'extra');
}

/** `extra` where a kind may go without one: absent is none, present but unreadable throws. */
function optionalExtra(body: Json): Json | undefined {
  return body.extra === undefined || body.extra === null ? undefined : extraOf(body);
}

/** Kinds whose content is a name (a file, a card, a record's or an item's title) or a notice. */
const NAMED_CONTENT = new Set([
  'TS:attachmentMsg',
  'TS:PersonCardMsg',
  'TS:UniteMsg',
  'TS:CustomShareMsg',
  'RC:PublicNoticeMsg',
  'RC:DizNtf',
  'RC:InfoNtf',
]);

/**
 * Where a body was read: a live stanza of a one-to-one chat or of a group, or a stored record
 * (history, search hits, merged records, favourites). Live bodies are read a little more leniently.
 */
export type BodySource = 'chat' | 'group' | 'stored';

/** Reads the fields of the body's kind into `item`; kinds without fields of their own keep its content. */
export function readKind(item: ChatMessageItem, body: Json, source: BodySource = 'stored'): void {
  // What these kinds carry as content is a name or a line that names people and groups: shown and
  // stored as written, never reordered by its writer. A text keeps its controls for its bubble.
  if (NAMED_CONTENT.has(item.objectName)) item.content = withoutBidiControls(item.content);
  switch (item.objectName) {
    case 'TS:attachmentMsg': {
      const e = extraOf(body);
      const size = e.fileSize;
      // A group's live file may come without its size; elsewhere the size is a whole number.
      item.fileSize =
        source === 'group' && (size === undefined || size === null)
          ? undefined
          : decimalInt(textOf(size), 'fileSize');
      item.fileId = optText(e.fileid);
      return;
    }
    case 'TS:UniteMsg':
      // A live merged record without its extra still lists: its bubble draws the plain card.
      item.extra = source === 'stored' ? extraOf(body) : optionalExtra(body);
      return;
    case 'TS:PersonCardMsg':
      // A card whose extra cannot be read still lists, as a plain row without its owner.
      try {
        item.extra = extraOf(body);
      } catch {
        item.extra = undefined;
      }
      return;
    case 'TS:CustomMsg':
    case 'TS:CustomShareMsg':
      item.extra = extraOf(body);
      return;
    case 'RC:ImgMsg':
      item.fileId = optText(extraOf(body).imgUrl);
      return;
    case 'RC:VcMsg':
      item.duration = Math.trunc(numberField(body.duration, 'duration'));
      return;
    case 'RC:TxtMsg':
    case 'RC:PublicNoticeMsg': {
      // A text without extra is a plain text.
      const e = optionalExtra(body);
      if (e === undefined) return;
      item.extra = e;
      const reply = optText(e.reply_msg_id);
      if (reply !== undefined) item.reply_msg_id = reply;
      const ding = e.ding_info;
      if (isJsonObject(ding)) {
        const s = optText(ding.sender);
        if (s !== undefined) item.sender = s;
      }
      return;
    }
    case 'RC:LBSMsg': {
      const poi = optText(body.poi);
      item.poi = poi === undefined ? undefined : withoutBidiControls(poi);
      item.latitude = numberField(body.latitude, 'latitude');
      item.longitude = numberField(body.longitude, 'longitude');
      return;
    }
  }
}

/** A live message from its envelope and body (content and kind from the body). */
export function decodeMessage(body: Json, env: Envelope): ChatMessageItem {
  const objectName = read.str(body, 'objectName');
  const content = read.str(body, 'content');
  const item = new ChatMessageItem({ ...env, objectName, content });
  readKind(item, body, env.targetType === TargetType.group ? 'group' : 'chat');
  return item;
}

/** Who the recall notices of history name: the writer's name, when it is known. */
export type NameOf = (userId: string) => string | undefined;

/** History lists a recalled message as the notice that replaced it. */
function recalledInHistory(item: ChatMessageItem, nameOf: NameOf): void {
  if (!item.objectName.startsWith('RC:InfoNtf:withdraw')) return;
  item.content = `${nameOf(item.fromUserId) ?? ''} 撤回了一条消息`;
  item.objectName = 'RC:InfoNtf';
}

/** One record of the "history" lists, merged records and favourites. */
export function readHistoryRecord(o: Json, server: string, nameOf: NameOf): ChatMessageItem {
  const op = decodeObject(read.str(o, 'opBody'), 'opBody');
  const item = new ChatMessageItem({
    server,
    targetId: read.str(o, 'targetId'),
    fromUserId: read.str(o, 'fromUserId'),
    sendTime: textOf(o.sendTime),
    msg_id: read.optStr(op, 'msgid') ?? '',
    objectName: read.str(op, 'objectName'),
    content: read.str(op, 'content'),
    targetType: targetTypeOf(read.str(op, 'targetType')),
    unreadcount: read.optInt(o, 'unreadcount'),
    read: read.optInt(o, 'read'),
  });
  readKind(item, op);
  recalledInHistory(item, nameOf);
  return item;
}

/** One search hit ("searchedHistory"): its id and receiver are in the body. */
export function readSearchRecord(o: Json, server: string, nameOf: NameOf): ChatMessageItem {
  const op = decodeObject(read.str(o, 'opBody'), 'opBody');
  const extra = extraOf(op);
  if (op.targetType === undefined || op.targetType === null)
    throw new TypeError('数据格式异常: "targetType"');
  const item = new ChatMessageItem({
    server,
    targetId: read.str(op, 'toUserid'),
    fromUserId: read.str(o, 'fromUserId'),
    sendTime: read.str(o, 'sendTime'),
    msg_id: read.str(extra, 'msg_id'),
    objectName: read.str(op, 'objectName'),
    content: read.str(op, 'content'),
    targetType: targetTypeOf(textOf(op.targetType)),
    unreadcount: read.optInt(o, 'unreadcount'),
    read: read.optInt(o, 'read'),
  });
  // Search hits write a voice clip's length as text.
  if (item.objectName === 'RC:VcMsg') read.str(op, 'duration');
  readKind(item, op);
  recalledInHistory(item, nameOf);
  return item;
}

/** What a one-line preview needs of a message. */
export interface PreviewSource {
  content: string;
  objectName: string;
  extra?: Json;
}

/**
 * The one-line preview of a message (quotes, the composer's reply bar, the list row of an own
 * message); empty when none can be made (the sender's name unknown). A Ding notice needs no name.
 */
export function previewLine(m: PreviewSource, senderName: string | undefined): string {
  // one line of names and text, shown apart from the text's own bubble: nothing in it reorders it
  return withoutBidiControls(previewText(m, senderName));
}

function previewText(m: PreviewSource, senderName: string | undefined): string {
  const { content, objectName } = m;
  if (objectName === 'TS:CMDMsg') return dingText(decodeObject(content, 'content'));
  if (senderName === undefined) return '';
  const name = senderName;
  switch (objectName) {
    case 'RC:TxtMsg':
      return ` ${name}:${content}`;
    case 'TS:attachmentMsg':
      return ` ${name}：[文件]${content}`;
    case 'TS:PersonCardMsg':
      return `${name}：[名片]${content}`;
    case 'RC:ImgMsg':
      return `${name}：[图片]`;
    case 'RC:VcMsg':
      return `${name}：[语音]`;
    case 'TS:UniteMsg':
      return `${name}：[聊天记录]`;
    case 'RC:LBSMsg':
      return `${name}：[位置]`;
    case 'RC:PublicNoticeMsg':
      return `${name}：[公告]`;
    case 'TS:CustomShareMsg':
      if (!m.extra) return '';
      return `${name}:[${shareType(optText(m.extra.sharetype)).title}]${content}`;
    default:
      return '';
  }
}

function dingText(o: Json): string {
  const ding = asObject(asObject(o.para, 'para').ding, 'ding');
  return `【必达】${textOf(ding.displayedContent)}`;
}

/** The preview line of a Ding notice from its decoded content object. */
export function dingPreviewLine(o: Json): string {
  return withoutBidiControls(dingText(o));
}

/** How an incoming message shows in its conversation row: the text for a sender's name, and marks. */
export interface RowPreview {
  text: (name: string) => string;
  /** "1" when the message mentions the user. */
  at?: string;
  /** false: the row keeps the preview it had (a custom message other than a shake). */
  keepPreview?: boolean;
}

/** The row preview of an incoming message of a plain kind; undefined for kinds a row does not preview. */
export function rowPreview(m: ChatMessageItem, me: string): RowPreview | undefined {
  const row = rowPreviewText(m, me);
  if (row === undefined) return undefined;
  const { text } = row;
  return { ...row, text: (n) => withoutBidiControls(text(n)) };
}

function rowPreviewText(m: ChatMessageItem, me: string): RowPreview | undefined {
  const withContent = (sep: string, tag: string): RowPreview => ({
    text: (n) => `${n}${sep}${tag}${m.content}`,
  });
  const fixed = (tag: string): RowPreview => ({ text: (n) => `${n}：${tag}` });
  switch (m.objectName) {
    case 'RC:TxtMsg':
      return {
        text: (n) => `${n}:${m.content}`,
        at: m.extra !== undefined && textOf(m.extra.msg_at_userid) === me ? '1' : '0',
      };
    case 'TS:attachmentMsg':
      return withContent('：', '[文件]');
    case 'RC:PublicNoticeMsg':
      return withContent(':', '[公告]');
    case 'TS:PersonCardMsg':
      return withContent('：', '[名片]');
    case 'TS:CustomMsg': {
      const shake = m.extra?.pushType === 'tarsel_shakeMsg';
      return { text: (n) => (shake ? `${n}：[抖了一下窗口]` : `${n}:`), keepPreview: !shake };
    }
    case 'RC:ImgMsg':
      return fixed('[图片]');
    case 'TS:UniteMsg':
      return fixed('[聊天记录]');
    case 'RC:LBSMsg':
      return fixed('[位置]');
    case 'RC:VcMsg':
      return fixed('[语音]');
    default:
      return undefined;
  }
}
