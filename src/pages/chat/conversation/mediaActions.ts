import { Nav } from '../../../platform/Nav';
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { MessageSendState } from '../../../models/MessageSendState';
import type { UserInfoItem } from '../../../models/UserInfoItem';
import { eventBus } from '../../../models/eventBus';
import { UpdateMessage } from '../../../models/events';
import { FilePicker } from '../../../plugins/file-picker';
import { dispatchMessage, markUploadFailed, sendChatMessage } from '../../../session/requests/chat';
import { uploadMedia } from '../../../session/requests/media';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';
import { Files } from '../../../platform/files';
import { bytesToBase64 } from '../../../plugins/image-compress/base64';
import {
  fileBody,
  fileRecord,
  personCardRecord,
  receiversOf,
  shakeMessage,
  uploadedMediaId,
  uploadShare,
  type Outgoing,
  type SendBase,
} from '../../../chat/chatSend';
import { insertNewest } from '../../../chat/chatReceive';

/** What the tools "文件", "名片", "必达", "收藏" and "抖一抖" need of their chat page (one-to-one or group). */
export interface MediaHost {
  /** The peer's or the group's id. */
  readonly targetId: string;
  readonly messages: ChatMessageItem[];
  /** A fresh id and time, the user and the peer (a group chat's with its members). */
  sendBase(): SendBase;
  redraw(): void;
  /** Lists an own message at the newest end in the sending state and announces it. */
  listOwn(item: ChatMessageItem): Promise<void>;
  /** Hands a listed message's body over and follows it to its echo or failure. */
  dispatchOwn(item: ChatMessageItem, body: string): Promise<void>;
  /** The echo of a sent shake: a shaking list stops, a still one shakes once (no shakes in groups). */
  toggleShake?(): void;
}

/** Whether the host is a group chat. */
export function isGroupHost(host: Pick<MediaHost, 'sendBase'>): boolean {
  return host.sendBase().group !== undefined;
}

/** The kinds that the general writer builds again (a favourite of another kind is not sent). */
export const RESENDABLE_KINDS = [
  'RC:TxtMsg',
  'TS:attachmentMsg',
  'TS:PersonCardMsg',
  'RC:VcMsg',
  'RC:ImgMsg',
  'TS:UniteMsg',
  'TS:richTextMsg',
  'TS:CustomShareMsg',
  'RC:LBSMsg',
  'RC:PublicNoticeMsg',
] as const;

function log(text: string): void {
  ToastUtil.printLog(text);
}

/** "文件": picks one file of any type and sends it. */
export async function _openFile(host: MediaHost): Promise<void> {
  let picked;
  try {
    picked = await FilePicker.pickFile();
  } catch (e) {
    log(`选择文件失败: ${String(e)}`);
    return;
  }
  if (picked) void (await _submitFile(host, picked.path));
}

/** How a file send ended: handed to the chat layer, or stopped before (no file, no upload). */
export type FileSendEnd = 'handed' | 'unreadable' | 'uploadFailed';

/**
 * Uploads and sends one file: listed at once with its progress, the body built once the upload
 * named its media id. With a record (a resend) that record goes again under its own id and time.
 */
export async function _submitFile(
  host: MediaHost,
  path: string,
  again?: ChatMessageItem,
): Promise<FileSendEnd> {
  let size: number;
  try {
    size = (await Files.readBlob(path)).size;
  } catch (e) {
    log(`文件无法读取 ${path}: ${String(e)}`);
    return 'unreadable';
  }
  const item = again ?? fileRecord(host.sendBase(), path, size);
  if (!again) await host.listOwn(item);
  else {
    item.sendState = MessageSendState.sending;
    eventBus.fire(new UpdateMessage(item));
    host.redraw();
  }
  let mediaId: string;
  try {
    const reply = await uploadMedia(
      path,
      (p) => {
        const share = uploadShare(p);
        if (share === undefined) return;
        item.progress = share;
        host.redraw();
      },
      { type: 'file', from: 'file' },
    );
    mediaId = uploadedMediaId(reply);
  } catch (e) {
    log(`文件上传失败 ${item.msg_id}: ${e instanceof Error ? e.message : String(e)}`);
    // Failed and stored for resending, with a kept copy of the picked file.
    await markUploadFailed(item, () => host.redraw());
    return 'uploadFailed';
  }
  await host.dispatchOwn(item, fileBody(item, receiversOf(host.sendBase()), mediaId, path));
  return 'handed';
}

/** A finished recording as base64, or nothing when it cannot be read; its file goes either way. */
export async function readRecording(path: string): Promise<string | undefined> {
  try {
    return bytesToBase64(await Files.readBytes(path));
  } catch (e) {
    log(`录音无法读取 ${path}: ${String(e)}`);
    return undefined;
  } finally {
    void Files.delete(path).catch(() => undefined);
  }
}

/** "抖一抖": shown at once as its line; the echo shakes this page. */
export async function sendShakeData(host: MediaHost): Promise<void> {
  const out: Outgoing = shakeMessage(host.sendBase());
  const { item } = out;
  insertNewest(host.messages, item);
  host.redraw();
  // Not announced as sending; the state only lets the send path tell an echo from a refusal.
  item.sendState = MessageSendState.sending;
  await dispatchMessage(item, out.body, (m) => {
    host.redraw();
    if (m.sendState === MessageSendState.succeed) host.toggleShake?.();
  });
}

/**
 * "名片": picks people and sends one card for each, one after another. The outcome is told once
 * every card has ended: sent with its echo, or failed (refused, or no echo in time). A group's
 * success text is the shorter one.
 */
export async function sendPersonCardMsg(host: MediaHost): Promise<void> {
  const group = isGroupHost(host);
  const chosen = (await Nav.pushNamed('/ChooseContactPage', {
    chooseIds: [],
    users: [],
    max: AppConfig.group_limit_default,
    type: 'PersonCardMsg',
    title: '选择名片',
  })) as UserInfoItem[] | undefined;
  if (!Array.isArray(chosen) || chosen.length === 0) return;
  const loading = ToastUtil.showLoading();
  let failed = false;
  const ends: Promise<void>[] = [];
  for (const person of chosen) {
    let end!: () => void;
    ends.push(new Promise<void>((r) => (end = r)));
    const card = personCardRecord(host.sendBase(), person);
    try {
      await sendChatMessage(card, host.targetId, group, (m) => {
        insertNewest(host.messages, m);
        host.redraw();
        if (m.sendState === MessageSendState.fail) failed = true;
        end();
      });
    } catch (e) {
      log(`名片发送失败: ${String(e)}`);
      failed = true;
      end();
    }
  }
  await Promise.all(ends);
  loading.close();
  ToastUtil.showTip(failed ? '有消息发送失败' : group ? '发送成功' : '消息发送成功');
  host.redraw();
}

/** "收藏": picks one favourite and sends it again; it is listed once the writer reports it. */
export async function goCollectPage(host: MediaHost): Promise<void> {
  const m = await Nav.pushNamed('/CollectionPage', { isPick: true, targetId: host.targetId });
  if (!(m instanceof ChatMessageItem)) return;
  if (!(RESENDABLE_KINDS as readonly string[]).includes(m.objectName)) {
    log(`收藏的消息类型不能发送: ${m.objectName}`);
    return;
  }
  const base = host.sendBase();
  // A group's copy starts unread by every member but the user.
  if (base.group) m.unreadcount = base.group.unread;
  try {
    await sendChatMessage(m, host.targetId, base.group !== undefined, (r) => {
      if (r.targetId !== host.targetId) return;
      insertNewest(host.messages, r);
      host.redraw();
    });
  } catch (e) {
    log(`收藏发送失败: ${String(e)}`);
  }
}

/** "必达": the Ding creation page with the peer chosen. */
export function creatBingData(host: MediaHost): void {
  void Nav.pushNamed('/CreatBingPage', { selected: [host.targetId] });
}

/** The tool panel's actions by tool, as its dispatch calls them. */
export const mediaTools = {
  /** "文件" */
  openFile: _openFile,
  /** "名片" */
  sendPersonCards: sendPersonCardMsg,
  /** "必达" */
  createDing: async (host: MediaHost): Promise<void> => creatBingData(host),
  /** "收藏" */
  sendFavourite: goCollectPage,
  /** "抖一抖" */
  sendShake: sendShakeData,
  /** Sends a file of this device (a recorded video) as a file message. */
  submitFile: async (host: MediaHost, path: string): Promise<void> => void (await _submitFile(host, path)),
};
