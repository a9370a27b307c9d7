import { read, type Json } from './json';
import { decimalInt } from './jsonText';
import { MessageSendState } from './MessageSendState';
import { serverAddress } from './serverAddress';
import { TargetType, targetTypeOf } from './targetType';

/** The fields a message must have; the rest are optional. */
export interface ChatMessageFields {
  targetId: string;
  fromUserId: string;
  sendTime: string;
  msg_id: string;
  objectName: string;
  targetType: TargetType;
  content: string;
  read?: number;
  unreadcount?: number;
  extra?: Json;
  filePath?: string;
  fileId?: string;
  sendState?: MessageSendState;
  progress?: number;
  fileSize?: number;
  duration?: number;
  reply_msg_id?: string;
  sender?: string;
  poi?: string;
  latitude?: number;
  longitude?: number;
  server?: string;
  replyMessage?: ChatMessageItem;
}

/** One chat message as the screens hold it. */
export class ChatMessageItem {
  /** The conversation partner or group id. */
  targetId: string;
  fromUserId: string;
  /** Read marker: the server history's value; 1 for messages built from live traffic. */
  read?: number;
  /** How many recipients have not read a sent message. */
  unreadcount?: number;
  /** Epoch milliseconds as text. */
  sendTime: string;
  msg_id: string;
  objectName: string;
  /** "0" one-to-one, "1" group, "2" Ding or application. */
  targetType: TargetType;
  content: string;
  extra?: Json;
  filePath?: string;
  /** Server file id, or the image address of an image message. */
  fileId?: string;
  /** Absent for received messages. */
  sendState?: MessageSendState;
  progress?: number;
  fileSize?: number;
  duration?: number;
  reply_msg_id?: string;
  /** The sender named in the body's urgent-notice part. */
  sender?: string;
  poi?: string;
  latitude?: number;
  longitude?: number;
  /** The base address of the server the message belongs to. */
  server: string;
  replyMessage?: ChatMessageItem;

  constructor(f: ChatMessageFields) {
    this.targetId = f.targetId;
    this.fromUserId = f.fromUserId;
    this.read = f.read;
    this.unreadcount = f.unreadcount;
    this.sendTime = f.sendTime;
    this.msg_id = f.msg_id;
    this.objectName = f.objectName;
    this.targetType = f.targetType;
    this.content = f.content;
    this.extra = f.extra;
    this.filePath = f.filePath;
    this.fileId = f.fileId;
    this.sendState = f.sendState;
    this.progress = f.progress;
    this.fileSize = f.fileSize;
    this.duration = f.duration;
    this.reply_msg_id = f.reply_msg_id;
    this.sender = f.sender;
    this.poi = f.poi;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.server = f.server ?? serverAddress.base;
    this.replyMessage = f.replyMessage;
  }

  /** The local date-time of `sendTime`; fails when it is not a decimal integer. */
  get getDate(): Date {
    return new Date(decimalInt(this.sendTime, 'sendTime'));
  }

  /** The row of the failed-message table. */
  toJson(): Json {
    return {
      targetId: this.targetId,
      fromUserId: this.fromUserId,
      read: this.read ?? null,
      unreadcount: this.unreadcount ?? null,
      sendTime: this.sendTime,
      duration: this.duration ?? null,
      msg_id: this.msg_id,
      objectName: this.objectName,
      targetType: this.targetType,
      content: this.content,
      filePath: this.filePath ?? null,
      fileId: this.fileId ?? null,
      sendState: this.sendState ?? null,
      progress: this.progress ?? null,
      fileSize: this.fileSize ?? null,
      reply_msg_id: this.reply_msg_id ?? null,
      server: this.server,
    };
  }

  /** A row read back: always a failed message of the current server, ready to resend. */
  static fromJson(o: Json): ChatMessageItem {
    return new ChatMessageItem({
      targetId: read.str(o, 'targetId'),
      fromUserId: read.str(o, 'fromUserId'),
      sendTime: read.str(o, 'sendTime'),
      msg_id: read.str(o, 'msg_id'),
      objectName: read.str(o, 'objectName'),
      content: read.str(o, 'content'),
      targetType: targetTypeOf(read.str(o, 'targetType')),
      filePath: read.optStr(o, 'filePath'),
      fileId: read.optStr(o, 'fileId'),
      reply_msg_id: read.optStr(o, 'reply_msg_id'),
      read: read.optInt(o, 'read'),
      unreadcount: read.optInt(o, 'unreadcount'),
      duration: read.optInt(o, 'duration'),
      fileSize: read.optInt(o, 'fileSize'),
      sendState: MessageSendState.fail,
      server: serverAddress.base,
    });
  }
}
