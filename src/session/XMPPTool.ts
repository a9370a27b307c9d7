import { v4 as uuidv4 } from 'uuid';
import { ChatMessageItem } from '../models/ChatMessageItem';
import { MessageSendState } from '../models/MessageSendState';
import { UnreadItem } from '../models/UnreadItem';
import { read, type Json } from '../models/json';
import { textOf } from '../models/jsonText';
import { previewLine, readHistoryRecord, readSearchRecord } from '../chat/messageCodec';
import { cachedName } from '../utils/UserLookup';
import { eventBus } from '../models/eventBus';
import { UpdateMessage } from '../models/events';
import { AppConfig } from '../utils/AppConfig';
import { DioManager } from '../utils/DioManager';
import { KeptFiles } from '../platform/files/KeptFiles';
import { DBHelper } from './DBHelper';
import { XmppMsgTool } from './XmppMsgTool';
import { sendStep, type SendEvent, type SendStep } from './sendSteps';
import { shareType, shareTypes, type ShareType } from '../models/shareTypes';
import { TargetType } from '../models/targetType';

export type ShareTool = ShareType;

/** What sending needs of the chat transport and the local store; wired at start-up, replaced in tests. */
export interface SendPorts {
  sendMessage(
    body: string,
    id: string,
    to: string,
    sucessCall: () => void,
    onTimeout: () => void,
  ): Promise<unknown>;
  sendGroupMessage(
    body: string,
    id: string,
    callback: () => void,
    groupId: string,
    onTimeout: () => void,
  ): Promise<unknown>;
  insetFailMsg(item: ChatMessageItem): Promise<void>;
  removeFailMsg(msgId: string): Promise<void>;
  insetData(item: UnreadItem): Promise<void>;
}

let ports: SendPorts = {
  sendMessage: (body, id, to, sucessCall, onTimeout) =>
    XmppMsgTool.getInstance().sendMessage(body, id, to, { sucessCall, onTimeout }),
  sendGroupMessage: (body, id, callback, groupId, onTimeout) =>
    XmppMsgTool.getInstance().sendGroupMessage(body, id, callback, groupId, onTimeout),
  insetFailMsg: (m) => DBHelper.instance.insetFailMsg(m),
  removeFailMsg: (id) => DBHelper.instance.removeFailMsg(id),
  insetData: async (u) => void (await DBHelper.instance.insetData(u)),
};

/** Rows of messages still sending, by id: written when the message was listed, or at its send. */
const pendingRows = new Map<string, Promise<void>>();

/** The failed-message list is a convenience: a store that cannot keep it is reported, not fatal. */
function storeFailed(e: unknown): void {
  console.error('失败消息记录未能保存', e instanceof Error ? e.message : String(e));
}

/** What a body builder of `XMPPTool.sendMessage` gets: the source, the new message, its id and time. */
interface SendContext {
  source: ChatMessageItem;
  item: ChatMessageItem;
  id: string;
  time: string;
  targetId: string;
}

/** A kind's wire body; the builder also sets the new message's own fields for that kind. */
type BodyBuilder = (c: SendContext) => { body: Json; dingSender?: string };

/** The source's `extra` copied (never written into) with this message's id and receiver. */
function extraOf(c: SendContext, more: Json = {}): Json {
  return { ...(c.source.extra ?? {}), msg_id: c.id, ...more, receiverids: c.targetId };
}

/** A body of content, kind, time and extra; text-like kinds write their content last. */
function plainBody(c: SendContext, extra: Json, contentLast = false): Json {
  c.item.extra = extra;
  const { content, objectName } = c.source;
  const rest = { objectName, sendTime: c.time, extra: JSON.stringify(extra) };
  return contentLast ? { ...rest, content } : { content, ...rest };
}

/** The body of each kind that can be sent again (forward, resend, card, favourite, share). */
const SEND_BODIES: Record<string, BodyBuilder> = {
  'RC:TxtMsg': (c) => {
    const extra = extraOf(c, { bubblecolor: '' });
    const body = plainBody(c, extra, true);
    if (extra.reply_msg_id !== undefined) {
      c.item.reply_msg_id = textOf(extra.reply_msg_id);
      c.item.replyMessage = c.source.replyMessage;
    }
    let dingSender: string | undefined;
    const ding = extra.ding_info;
    if (ding && typeof ding === 'object' && !Array.isArray(ding)) {
      const s = (ding as Json).sender;
      if (typeof s === 'string') dingSender = c.item.sender = s;
    }
    return { body, dingSender };
  },
  'TS:attachmentMsg': (c) => {
    const { source, item } = c;
    const extra = { ...extraOf(c), fileSize: source.fileSize ?? null, fileid: source.fileId ?? null };
    Object.assign(item, {
      filePath: source.filePath,
      fileId: source.fileId,
      fileSize: source.fileSize,
      progress: 100.0,
    });
    return { body: plainBody(c, extra, true) };
  },
  'TS:PersonCardMsg': (c) => {
    if (!c.source.extra) throw new TypeError('extra');
    const hrmCardid = read.str(c.source.extra, 'hrmCardid');
    return { body: plainBody(c, { hrmCardid, msg_id: c.id, bubblecolor: '', receiverids: c.targetId }) };
  },
  'RC:VcMsg': (c) => {
    const extra: Json = { msg_id: c.id, receiverids: c.targetId, bubblecolor: '' };
    c.item.duration = c.source.duration;
    return {
      body: {
        content: c.source.content,
        objectName: 'RC:VcMsg',
        duration: c.source.duration ?? null,
        sendTime: c.time,
        extra: JSON.stringify(extra),
      },
    };
  },
  'RC:ImgMsg': (c) => {
    const extra: Json = { msg_id: c.id, receiverids: c.targetId, imgUrl: c.source.fileId ?? null };
    c.item.fileId = c.source.fileId;
    return {
      body: {
        content: c.source.content,
        objectName: 'RC:ImgMsg',
        sendTime: c.time,
        extra: JSON.stringify(extra),
        imageUri: c.source.fileId ?? null,
        isFull: false,
      },
    };
  },
  'TS:UniteMsg': (c) => {
    if (!c.source.extra) throw new TypeError('extra');
    return { body: plainBody(c, extraOf(c)) };
  },
  'TS:richTextMsg': (c) => ({ body: plainBody(c, extraOf(c)) }),
  'TS:CustomShareMsg': (c) => ({ body: plainBody(c, extraOf(c)) }),
  'RC:LBSMsg': (c) => {
    const { source, item } = c;
    const extra = extraOf(c);
    Object.assign(item, { poi: source.poi, latitude: source.latitude, longitude: source.longitude });
    return {
      body: {
        content: source.content,
        objectName: 'RC:LBSMsg',
        sendTime: c.time,
        extra: JSON.stringify(extra),
        latitude: source.latitude ?? null,
        longitude: source.longitude ?? null,
        poi: source.poi ?? null,
        imageUri: '',
        isFull: false,
      },
    };
  },
  'RC:PublicNoticeMsg': (c) => ({ body: plainBody(c, extraOf(c, { bubblecolor: '' }), true) }),
};

/** Message bodies, history records and previews. */
export class XMPPTool {
  static setPorts(p: Partial<SendPorts>): void {
    ports = { ...ports, ...p };
    pendingRows.clear();
  }

  /** Office items that shared cards carry, by share type. */
  static get tools(): ReadonlyMap<string, ShareTool> {
    return shareTypes;
  }

  static tool(key: unknown): ShareTool {
    return shareType(typeof key === 'string' ? key : key == null ? undefined : textOf(key));
  }

  /**
   * Sends an existing or prepared message (forward, resend, card, favourite, share) to a peer or group.
   * The source's `extra` is copied, never written into, so the source keeps its own id and receiver.
   * A resend passes the message's own id and send time, so the peer lists it once and in its place.
   */
  static async sendMessage(
    source: ChatMessageItem,
    targetId: string,
    isGroup: boolean,
    callback: (m: ChatMessageItem) => void,
    msgId?: string,
    opts: { sendTime?: string } = {},
  ): Promise<void> {
    if (typeof source.content !== 'string') throw new TypeError('content');
    if (typeof source.objectName !== 'string') throw new TypeError('objectName');
    const id = msgId ?? uuidv4();
    const time = opts.sendTime ?? String(Date.now());
    const kind = source.objectName;
    const item = new ChatMessageItem({
      server: DioManager.baseUrl,
      targetId,
      fromUserId: AppConfig.getInstance().userId,
      sendTime: time,
      msg_id: id,
      objectName: kind,
      content: source.content,
      targetType: TargetType.chat,
      unreadcount: 1,
    });
    const build = SEND_BODIES[kind];
    if (build === undefined) return;
    const { body, dingSender } = build({ source, item, id, time, targetId });
    if (dingSender !== undefined) {
      try {
        await AppConfig.getContactUserInfo(dingSender);
      } catch {
        // the sender's name is only a nicety here
      }
    }
    item.sendState = MessageSendState.sending;
    if (isGroup) {
      item.unreadcount = source.unreadcount;
      const cached = AppConfig.getInstance().userCache.get(targetId);
      if (cached) item.unreadcount = Math.max(cached.memberCount - 1, 0);
      item.targetType = TargetType.group;
    }
    await XMPPTool.dispatch(item, JSON.stringify(body), callback);
  }

  /**
   * Stores a message shown as sending (once per send), so that a reload before its echo finds it:
   * the store lists it as failed then, for the user to resend under its own id. Its echo removes it.
   */
  static keepPending(item: ChatMessageItem): Promise<void> {
    let p = pendingRows.get(item.msg_id);
    if (p === undefined) {
      p = ports.insetFailMsg(item).catch(storeFailed);
      pendingRows.set(item.msg_id, p);
    }
    return p;
  }

  /**
   * Hands a message that is in the sending state to the chat layer and follows it to its end: the
   * echo marks it sent (a late one too), a refusal, a bounce or no echo in time marks it failed and
   * stores it for resending. `report` hears each change after it was announced. Completes once the
   * plugin took or refused the stanza. One-to-one or group by the message's `targetType`.
   */
  static async dispatch(item: ChatMessageItem, text: string, report: (m: ChatMessageItem) => void) {
    const isGroup = item.targetType === TargetType.group;
    /** The message's row being written, so that an echo removes it only once it exists. */
    let storing = XMPPTool.keepPending(item);
    /** What a step says of the failed-message row; the row is written before the change is announced. */
    const storeRow = (step: SendStep): Promise<void> =>
      step.failRow === 'insert'
        ? (storing = ports.insetFailMsg(item).catch(storeFailed))
        : storing.then(() => ports.removeFailMsg(item.msg_id)).catch(storeFailed);
    const announce = () => {
      eventBus.fire(new UpdateMessage(item));
      report(item);
    };
    const onSuccess = () => {
      const step = sendStep(item.sendState, 'echo');
      if (step === undefined) return;
      item.sendState = step.next;
      announce();
      if (isGroup) void XMPPTool.insetUnReadState(item).catch(() => {});
      void storeRow(step).finally(() => pendingRows.delete(item.msg_id));
      void KeptFiles.release(item.msg_id);
    };
    const onFailure = async (e: SendEvent) => {
      const step = sendStep(item.sendState, e);
      if (step === undefined) return;
      item.sendState = step.next;
      pendingRows.delete(item.msg_id);
      await storeRow(step);
      if (item.sendState !== step.next) return; // a late echo came meanwhile
      announce();
    };
    // No echo in time (or a bounce) counts as a failure, so the message can be resent instead of spinning forever.
    const onTimeout = () => void onFailure('timeout');
    try {
      if (!isGroup)
        await ports.sendMessage(
          text,
          item.msg_id,
          `${item.targetId}|${AppConfig.msg_udid}`,
          onSuccess,
          onTimeout,
        );
      else await ports.sendGroupMessage(text, item.msg_id, onSuccess, item.targetId, onTimeout);
    } catch {
      await onFailure('refused');
    }
  }

  /**
   * A message whose file did not upload: failed, and stored for resending with a kept copy of its
   * file (the picked one may be temporary), so a resend finds it after a reload. `report` hears it.
   */
  static async uploadFailed(item: ChatMessageItem, report: (m: ChatMessageItem) => void): Promise<void> {
    const step = sendStep(item.sendState, 'refused');
    if (step === undefined) return;
    item.sendState = step.next;
    if (item.filePath)
      try {
        item.filePath = await KeptFiles.keep(item.filePath, item.msg_id);
      } catch (e) {
        console.error('发送失败的文件未能留存', e instanceof Error ? e.message : String(e));
      }
    await ports.insetFailMsg(item).catch(storeFailed);
    eventBus.fire(new UpdateMessage(item));
    report(item);
  }

  /** The read-receipt row of a group message just sent: read by the sender alone. */
  static async insetUnReadState(item: ChatMessageItem): Promise<void> {
    await ports.insetData(new UnreadItem(item.msg_id, new Set([AppConfig.openFireAccout ?? ''])));
  }

  /** One record of the "history" lists, merged records and favourites. */
  static paserHistoryData(o: Json): ChatMessageItem {
    return readHistoryRecord(o, DioManager.baseUrl, cachedName);
  }

  /** One search hit ("searchedHistory"). */
  static paserSearchHistoryData(o: Json): ChatMessageItem {
    return readSearchRecord(o, DioManager.baseUrl, cachedName);
  }

  /** The one-line preview of a message; empty when none can be made (sender not cached). */
  static markMessageData(
    content: string,
    fromId: string,
    objectName: string,
    opts: { exdata?: Json } = {},
  ): string {
    return previewLine({ content, objectName, extra: opts.exdata }, cachedName(fromId));
  }
}
