import { v4 as uuidv4 } from 'uuid';
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import type { IQItem } from '../../../models/IQItem';
import { MessageSendState } from '../../../models/MessageSendState';
import { eventBus } from '../../../models/eventBus';
import { UpdateMessage } from '../../../models/events';
import { type Json } from '../../../models/json';
import { markUploadFailed, sendChatMessage, sendRecallNotice } from '../../../session/requests/chat';
import { collectionQuery } from '../../../session/requests/search';
import { currentServer } from '../../../session/requests/client';
import { uploadMedia } from '../../../session/requests/media';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';
import { Files } from '../../../platform/files';
import { imageBody, receiversOf, uploadedMediaId, uploadShare, type SendBase } from '../../../chat/chatSend';
import { replaceAt } from '../../../chat/chatReceive';
import { RESENDABLE_KINDS, type FileSendEnd } from './mediaActions';
import { canRecall } from '../../../widgets/bubbles/bubbleMenu';
import { TargetType } from '../../../models/targetType';

/** What resending, recalling, deleting and collecting need of the chat page (one-to-one or group). */
export interface MessageActionHost {
  /** The peer's or the group's id. */
  readonly targetId: string;
  readonly messages: ChatMessageItem[];
  /** A one-to-one chat's image messages (its viewer pages through them). */
  readonly imageMessages?: ChatMessageItem[];
  /** A group chat's base names its members; without it the chat is one-to-one. */
  sendBase?(): SendBase;
  /** Whether the chat can send now (a group needs its record); always, when absent. */
  canSend?: boolean;
  redraw(): void;
  /** Hands a listed message's body over and follows it to its echo or failure. */
  dispatchOwn(item: ChatMessageItem, body: string): Promise<void>;
  /** Uploads a file again and sends the given record under its own id. */
  _submitFile(path: string, again: ChatMessageItem): Promise<FileSendEnd>;
}

/** What the chat layer and the device give the actions; tests replace it. */
export interface ActionPorts {
  fileExists(path: string): Promise<boolean>;
  uploadImage(path: string, progress: (p: { count: number; total: number }) => void): Promise<Json>;
}

/** The device and the server; a group uploads its pictures as files, a one-to-one chat as images. */
export const actionPorts = (uploadAs: 'image' | 'file'): ActionPorts => ({
  fileExists: async (path) => {
    try {
      return await Files.exists(path);
    } catch {
      return false;
    }
  },
  uploadImage: (path, progress) => uploadMedia(path, progress, { type: uploadAs, from: uploadAs }),
});

export const defaultActionPorts: ActionPorts = actionPorts('image');

/**
 * How a failed message goes again: a picture or file that never reached the server is uploaded
 * again (or cannot be, without its local file); a shake is sent with its own body; the kinds the
 * general writer builds go through it; anything else cannot be sent again.
 */
export type ResendWay = 'image' | 'file' | 'noFile' | 'shake' | 'writer' | 'unsupported';

export function resendWay(m: ChatMessageItem): ResendWay {
  const uploads = m.objectName === 'RC:ImgMsg' || m.objectName === 'TS:attachmentMsg';
  if (uploads && !m.fileId) {
    if (!m.filePath) return 'noFile';
    return m.objectName === 'RC:ImgMsg' ? 'image' : 'file';
  }
  if (m.objectName === 'TS:CustomMsg' && m.extra !== undefined) return 'shake';
  return (RESENDABLE_KINDS as readonly string[]).includes(m.objectName) ? 'writer' : 'unsupported';
}

/** The recall notice's text: the user's name, one blank, "撤回了一条消息". */
export function recallText(name: string): string {
  return `${name} 撤回了一条消息`;
}

/**
 * The recall message: its body (JSON text, no "content") and the notice that takes the recalled
 * message's place. A recalled group notice names its notice, so that it goes from the notices too.
 */
export function recallMessage(o: {
  id: string;
  now: number;
  me: string;
  myName: string;
  peer: string;
  withdrawId: string;
  server: string;
  /** The recalled message, when its kind matters (a group notice). */
  recalled?: ChatMessageItem;
  /** A group chat's: target type "1" and this unread count. */
  group?: { unread: number };
}): { body: string; notice: ChatMessageItem } {
  const extra: Json = { withdrawId: o.withdrawId, notiType: 'noti_withdraw' };
  const noticeId = o.recalled?.objectName === 'RC:PublicNoticeMsg' ? o.recalled.extra?.notice_id : undefined;
  if (noticeId !== undefined && noticeId !== null) extra.notice_id = noticeId;
  const message = recallText(o.myName);
  const sendTime = String(o.now);
  const wire: Json = { message, objectName: 'RC:InfoNtf', sendTime, extra: JSON.stringify(extra) };
  // Group members drop a stanza without a text content: the notice would never reach them.
  if (o.group) wire.content = '';
  const body = JSON.stringify(wire);
  const notice = new ChatMessageItem({
    server: o.server,
    targetId: o.peer,
    fromUserId: o.me,
    sendTime,
    msg_id: o.id,
    objectName: 'RC:InfoNtf',
    content: message,
    targetType: o.group ? TargetType.group : TargetType.chat,
    unreadcount: o.group ? o.group.unread : 1,
    extra,
  });
  return { body, notice };
}

/** The body of a deletion from the server's history. */
export function deleteBody(m: ChatMessageItem): string {
  return JSON.stringify({ msgId: m.msg_id, method: 'deleteHistoryMsg' });
}

/** The body of adding a message to the favourites; the source names the peer ("来自：" full-width). */
export function collectBody(m: ChatMessageItem, peerName: string): string {
  return JSON.stringify({
    msgId: m.msg_id,
    method: 'saveMsgCollect',
    className: m.objectName,
    msgContent: '',
    collectSource: `来自：${peerName}`,
  });
}

/**
 * Whether an answer of "/msg/collect" says the server did it: any result, unless its body is a JSON
 * object carrying a non-zero error code. The server need not put anything in a result's body.
 */
export function iqSucceeded(iq: IQItem): boolean {
  return iq.msgtype === 'result' && resultSucceeded(iq.body);
}

/** Whether the body of a "result" answer of "/msg/collect" says the server did it. */
export function resultSucceeded(text: string | undefined): boolean {
  let body: unknown;
  try {
    body = JSON.parse(text ?? '');
  } catch {
    return true;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return true;
  const code = (body as Json).errcode ?? (body as Json).code;
  return code === undefined || code === null || Number(code) === 0;
}

/** Puts `notice` where the message `msgId` is listed; false (and no change) when it is not. */
export function replaceListed(messages: ChatMessageItem[], msgId: string, notice: ChatMessageItem): boolean {
  const i = messages.findIndex((x) => x.msg_id === msgId);
  if (i < 0) return false;
  replaceAt(messages, i, notice);
  return true;
}

/** Removes the first (newest) listed message with this id; false when there is none. */
export function removeFirst(messages: ChatMessageItem[], msgId: string): boolean {
  const i = messages.findIndex((x) => x.msg_id === msgId);
  if (i < 0) return false;
  messages.splice(i, 1);
  return true;
}

function log(text: string): void {
  ToastUtil.printLog(text);
}

/** The page's resend, recall, delete and collect requests. */
export class MessageActions {
  constructor(
    private readonly host: MessageActionHost,
    private readonly ports: ActionPorts = defaultActionPorts,
  ) {}

  private get me(): string {
    return AppConfig.getInstance().userId;
  }

  private nameOf(id: string): string {
    return AppConfig.getInstance().userCache.get(id)?.name ?? '';
  }

  /** Back to failed, told to the user: the resend could not even start. */
  private failAgain(m: ChatMessageItem, tip: string): void {
    m.sendState = MessageSendState.fail;
    eventBus.fire(new UpdateMessage(m));
    this.host.redraw();
    ToastUtil.showTip(tip);
  }

  /** The group's base (members, unread count), or undefined in a one-to-one chat. */
  private group(): SendBase['group'] {
    return this.host.sendBase?.().group;
  }

  /** Sends a failed message again under its own id; it keeps its place and its time. */
  async againSendMsg(m: ChatMessageItem): Promise<void> {
    m.sendState = MessageSendState.sending;
    this.host.redraw();
    // A group without its record has no receivers: the message stays failed.
    if (this.host.canSend === false) {
      m.sendState = MessageSendState.fail;
      eventBus.fire(new UpdateMessage(m));
      this.host.redraw();
      return;
    }
    const way = resendWay(m);
    switch (way) {
      case 'noFile':
        return this.failAgain(m, '文件不存在');
      case 'unsupported':
        return this.failAgain(m, '该消息不能重发');
      case 'image':
      case 'file':
        if (!(await this.ports.fileExists(m.filePath!))) return this.failAgain(m, '文件不存在');
        if (way === 'image') return this.reSendImageMsg(m);
        if ((await this.host._submitFile(m.filePath!, m)) !== 'handed') {
          // An unreadable file never left the sending state.
          if (m.sendState === MessageSendState.sending) m.sendState = MessageSendState.fail;
          this.failAgain(m, '文件上传失败');
        }
        return;
      case 'shake': {
        const body = JSON.stringify({
          content: m.content,
          objectName: m.objectName,
          sendTime: m.sendTime,
          extra: JSON.stringify(m.extra),
        });
        eventBus.fire(new UpdateMessage(m));
        return this.host.dispatchOwn(m, body);
      }
      case 'writer': {
        const group = this.group();
        if (group) m.unreadcount = group.unread;
        try {
          await sendChatMessage(
            m,
            this.host.targetId,
            group !== undefined,
            (r) => {
              m.sendState = r.sendState;
              this.host.redraw();
            },
            m.msg_id,
            { sendTime: m.sendTime },
          );
        } catch (e) {
          log(`重发失败 ${m.msg_id}: ${String(e)}`);
          this.failAgain(m, '重发失败');
        }
      }
    }
  }

  /** Uploads a picture that never reached the server, then sends the record under its id and time. */
  async reSendImageMsg(m: ChatMessageItem): Promise<void> {
    m.sendState = MessageSendState.sending;
    this.host.redraw();
    eventBus.fire(new UpdateMessage(m));
    const base = this.host.sendBase?.();
    let body: string;
    try {
      const reply = await this.ports.uploadImage(m.filePath!, (p) => {
        const share = uploadShare(p);
        if (share === undefined) return;
        m.progress = share;
        this.host.redraw();
      });
      body = imageBody(m, uploadedMediaId(reply), base ? receiversOf(base) : m.targetId);
    } catch (e) {
      log(`图片重新上传失败 ${m.msg_id}: ${e instanceof Error ? e.message : String(e)}`);
      await markUploadFailed(m, () => this.host.redraw());
      ToastUtil.showTip('文件上传失败');
      return;
    }
    await this.host.dispatchOwn(m, body);
  }

  /**
   * Recalls one of the user's messages: the notice takes its place once the server's echo came.
   * Only an own message young enough for its kind goes; a refused notice, or one without an echo
   * in time, leaves the message and says so (a group says "操作失败").
   */
  async withDrawMsg(m: ChatMessageItem): Promise<void> {
    const group = this.group();
    const failText = group ? '操作失败' : '撤回失败';
    const now = Date.now();
    if (!canRecall(m, this.me, now)) {
      log(`不能撤回 ${m.msg_id}: 不是自己的消息或已超时`);
      ToastUtil.showTip(failText);
      return;
    }
    const { body, notice } = recallMessage({
      id: uuidv4(),
      now,
      me: this.me,
      myName: this.nameOf(this.me),
      peer: this.host.targetId,
      withdrawId: m.msg_id,
      server: currentServer(),
      recalled: m,
      group,
    });
    const loading = ToastUtil.showLoading();
    const failed = () => {
      loading.close();
      ToastUtil.showTip(failText);
    };
    const sucessCall = () => {
      loading.close();
      if (!replaceListed(this.host.messages, m.msg_id, notice)) return;
      if (this.host.imageMessages) removeFirst(this.host.imageMessages, m.msg_id);
      eventBus.fire(new UpdateMessage(notice));
      this.host.redraw();
    };
    try {
      await sendRecallNotice(body, notice.msg_id, this.host.targetId, group !== undefined, (echoed) =>
        echoed ? sucessCall() : failed(),
      );
    } catch (e) {
      log(`撤回未能发出 ${m.msg_id}: ${String(e)}`);
      failed();
    }
  }

  /** Asks "/msg/collect"; `done` hears true only when the server says it did it. */
  private async ask(body: string, done: (ok: boolean) => void): Promise<void> {
    const o = await collectionQuery('set', JSON.parse(body) as object);
    if (o.ok) return done(resultSucceeded(o.body));
    if (o.refused) log(`/msg/collect 发送失败: ${o.text}`);
    done(false);
  }

  /** Deletes a message from the user's history on the server. */
  removeMessage(m: ChatMessageItem, done: (ok: boolean) => void): Promise<void> {
    ToastUtil.showTip('删除消息');
    return this.ask(deleteBody(m), done);
  }

  /** Adds a message to the user's favourites on the server. */
  collectionMsg(m: ChatMessageItem, done: (ok: boolean) => void): Promise<void> {
    return this.ask(collectBody(m, this.nameOf(this.host.targetId)), done);
  }
}
