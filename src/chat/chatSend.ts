import { ChatMessageItem } from '../models/ChatMessageItem';
import { MessageSendState } from '../models/MessageSendState';
import type { Json } from '../models/json';
import { TargetType } from '../models/targetType';

/** Who sends what to whom, and under which id and time. */
export interface SendBase {
  id: string;
  /** Epoch milliseconds. */
  now: number;
  me: string;
  peer: string;
  server: string;
  /** A group chat's: target type "1", the members as receivers, unread = members − 1. */
  group?: { receivers: string; unread: number };
}

/** The `receiverids` of a chat's own messages: the peer, or the group's member ids. */
export function receiversOf(b: SendBase): string {
  return b.group?.receivers ?? b.peer;
}

/** A message of the page's own: the record to list and the body to hand over (JSON text). */
export interface Outgoing {
  item: ChatMessageItem;
  body: string;
}

/** The page's own record of a new message, in the sending state. */
export function ownRecord(
  b: SendBase,
  objectName: string,
  content: string,
  extra: Json | undefined,
): ChatMessageItem {
  return new ChatMessageItem({
    server: b.server,
    targetId: b.peer,
    fromUserId: b.me,
    sendTime: String(Math.trunc(b.now)),
    msg_id: b.id,
    objectName,
    content,
    targetType: b.group ? TargetType.group : TargetType.chat,
    unreadcount: b.group ? b.group.unread : 1,
    extra,
    sendState: MessageSendState.sending,
  });
}

/**
 * A text message; a reply carries the quoted message's id inside the extra text and again at
 * the body's top level, and the record holds the quoted record for the bubble's quote.
 */
export function textMessage(b: SendBase, text: string, reply?: ChatMessageItem): Outgoing {
  const extra: Json = { msg_id: b.id, bubblecolor: '', receiverids: b.peer };
  if (reply) extra.reply_msg_id = reply.msg_id;
  return textOutgoing(ownRecord(b, 'RC:TxtMsg', text, extra), extra, text, reply);
}

/** The body of a text record (one-to-one or group); a reply's id goes in it and on the record. */
export function textOutgoing(
  item: ChatMessageItem,
  extra: Json,
  text: string,
  reply?: ChatMessageItem,
): Outgoing {
  const body: Json = {
    objectName: 'RC:TxtMsg',
    sendTime: item.sendTime,
    extra: JSON.stringify(extra),
    content: text,
  };
  if (reply) {
    body.reply_msg_id = reply.msg_id;
    item.reply_msg_id = reply.msg_id;
    item.replyMessage = reply;
  }
  return { item, body: JSON.stringify(body) };
}

/**
 * A voice message: the whole recording as base64 in the body, its length in whole seconds on
 * the record, and as a number with a fraction part ("3.0") in the body.
 */
export function voiceMessage(b: SendBase, base64: string, seconds: number): Outgoing {
  const extra: Json = { msg_id: b.id, receiverids: receiversOf(b), bubblecolor: '' };
  const item = ownRecord(b, 'RC:VcMsg', base64, extra);
  const whole = Math.trunc(seconds);
  item.duration = whole;
  const head = { content: base64, objectName: 'RC:VcMsg' };
  const extraText = JSON.stringify(extra);
  // A group's body names the time before the length.
  const body = JSON.stringify(
    b.group
      ? { ...head, sendTime: item.sendTime, duration: whole, extra: extraText }
      : { ...head, duration: whole, sendTime: item.sendTime, extra: extraText },
  );
  // base64 holds no quote, so the first "duration" key is the body's own.
  return { item, body: body.replace(`"duration":${whole},`, `"duration":${whole.toFixed(1)},`) };
}

/**
 * A shake ("抖一抖"): an empty custom message whose extra names the peer and the push type; the
 * record starts with no send state.
 */
export function shakeMessage(b: SendBase): Outgoing {
  const sendTime = String(Math.trunc(b.now));
  const extra: Json = {
    shakeFromUser: b.peer,
    msg_id: b.id,
    bubblecolor: '',
    receiverids: b.peer,
    sendTime,
    pushType: 'tarsel_shakeMsg',
  };
  const item = ownRecord(b, 'TS:CustomMsg', '', extra);
  item.sendState = undefined;
  const body = JSON.stringify({
    content: '',
    objectName: 'TS:CustomMsg',
    sendTime,
    extra: JSON.stringify(extra),
  });
  return { item, body };
}

/** The last segment of a path. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The text after a name's last "."; the whole name when it has none. */
export function fileType(name: string): string {
  return name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : name;
}

/** A file message before its upload: name and size from the file, no media id, progress 0. */
export function fileRecord(b: SendBase, path: string, size: number): ChatMessageItem {
  const item = ownRecord(b, 'TS:attachmentMsg', lastSegment(path), undefined);
  item.filePath = path;
  item.fileSize = size;
  item.progress = 0;
  return item;
}

/** The body of an uploaded file message; its extra map becomes the record's. */
export function fileBody(item: ChatMessageItem, peer: string, mediaId: string, path = item.filePath): string {
  const name = lastSegment(path ?? item.content);
  const extra: Json = {
    msg_id: item.msg_id,
    bubblecolor: '',
    receiverids: peer,
    fileSize: item.fileSize ?? null,
    file_type: fileType(name),
    fileid: mediaId,
  };
  item.fileId = mediaId;
  item.extra = extra;
  return JSON.stringify({
    objectName: 'TS:attachmentMsg',
    sendTime: item.sendTime,
    extra: JSON.stringify(extra),
    content: name,
  });
}

/** The record of one person card handed to the general writer (which gives it its own id and time). */
export function personCardRecord(b: SendBase, person: { id: string; name: string }): ChatMessageItem {
  return ownRecord(b, 'TS:PersonCardMsg', person.name, {
    hrmCardid: person.id,
    msg_id: b.id,
    bubblecolor: '',
    receiverids: receiversOf(b),
  });
}

/** An image while its picture uploads: the thumbnail as content, the picture's local file. */
export function imageRecord(b: SendBase, thumbnail: string, filePath: string): ChatMessageItem {
  const item = ownRecord(b, 'RC:ImgMsg', thumbnail, undefined);
  item.filePath = filePath;
  return item;
}

/**
 * The body of an image once its picture is stored under `mediaId`; the record takes the id and
 * extra. The receivers are the peer unless given (a group's members).
 */
export function imageBody(item: ChatMessageItem, mediaId: string, receivers = item.targetId): string {
  const extra: Json = { msg_id: item.msg_id, receiverids: receivers, imgUrl: mediaId };
  item.fileId = mediaId;
  item.extra = extra;
  return JSON.stringify({
    content: item.content,
    objectName: 'RC:ImgMsg',
    sendTime: item.sendTime,
    extra: JSON.stringify(extra),
    isFull: false,
  });
}

/** An upload's share done (0 to 1), or undefined for a report without a total. */
export function uploadShare(p: { count: number; total: number }): number | undefined {
  if (!(p.total > 0)) return undefined;
  return Math.min(1, Math.max(0, p.count / p.total));
}

/** The media id of an upload's reply; throws when it names none. */
export function uploadedMediaId(reply: Json): string {
  const id = reply.media_id;
  if (typeof id !== 'string' || id === '') throw new TypeError('上传结果没有 media_id');
  return id;
}
