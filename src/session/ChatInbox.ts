import type { Observable, Subscription } from 'rxjs';
import { MessageEvent, type ChatEvent } from '../chat/chatEvents';
import { decodeIncoming } from '../chat/incoming';
import type { MessageItem } from '../models/MessageItem';
import { eventBus } from '../models/eventBus';
import { UpDataUnRead, XmppStanzaEvent } from '../models/events';
import { textOf } from '../models/jsonText';
import type { XmppEvent } from '../plugins/xmpp';
import { currentChat, type ChatKind } from '../states/currentChat';
import { AppConfig } from '../utils/AppConfig';
import { DioManager } from '../utils/DioManager';
import { DBHelper } from './DBHelper';
import { paserMsg } from './sessionNotify';
import { currentXmppConnection } from './XmppConnection';
import { chatItemOf } from './incomingFilter';
import { TargetType } from '../models/targetType';

function log(text: string): void {
  console.error(text);
}

/**
 * Reads one plugin event into what the app hears of it: the link's state, or a chat message with
 * its decoded body. Echoes, bounces and answers (the senders' business) give nothing.
 */
export function decodeChatEvent(e: XmppEvent, now = Date.now()): ChatEvent | undefined {
  if (e.type === 'connection')
    return typeof e.status === 'string' ? { kind: 'connection', status: e.status } : undefined;
  if (e.type !== 'message' || e.msgtype !== 'chat') return undefined;
  let item: MessageItem;
  try {
    item = chatItemOf(e);
  } catch (err) {
    log(`聊天消息无法读取 ${textOf(e.id)}: ${err instanceof Error ? err.message : String(err)}`);
    return undefined;
  }
  const incoming = decodeIncoming(item, { now, server: DioManager.baseUrl });
  if (incoming.kind === 'none' && incoming.reason) log(`聊天消息无法读取 ${item.id}: ${incoming.reason}`);
  return { kind: 'stanza', item, incoming };
}

/** Tells the server that a stanza arrived here, so it is not delivered again. */
async function confirm(to: string, id: string): Promise<void> {
  try {
    await currentXmppConnection().sendSureMessage(to, id);
  } catch (e) {
    // a missing confirmation only means the server delivers the stanza again
    log(`送达确认失败 ${id}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The pages open when an event comes: the conversation page on top, and whether a one-to-one chat stands anywhere. */
export interface OpenChats {
  top?: { id: string; kind?: ChatKind };
  singleOpen: boolean;
}

/** One delivery confirmation: the stanza id, to that address. */
export interface Confirmation {
  to: string;
  id: string;
}

/**
 * The confirmations one event gets: a confirmation tells the sender that the user saw it, so it
 * goes only where a screen takes the stanza in. The open one-to-one chat confirms every stanza of
 * its peer and answers confirmation requests (once, however many chats stand); the conversation
 * list confirms the own account's clearing notices; the open group confirms events 13 and 14 to
 * the service. A receipt's own confirmation waits for its record (`recordReceipt`).
 */
export function confirmationsOf(
  e: XmppEvent,
  ev: ChatEvent | undefined,
  open: OpenChats,
  me: string,
  udid: string,
): Confirmation[] {
  if (e.type === 'message' && e.msgtype === 'headline') {
    const from = e.from;
    if (!open.singleOpen || typeof from !== 'string' || !from.includes('@confirm')) return [];
    return [{ to: from.slice(0, from.indexOf('@')), id: textOf(e.id) }];
  }
  if (ev?.kind !== 'stanza') return [];
  const { item, incoming } = ev;
  const top = open.top;
  if (item.targetType === TargetType.chat) {
    if (item.fromId === '') return [];
    // The chat with oneself takes nothing of the own account; the list takes its clearing notices.
    if (item.fromId === me)
      return incoming.kind === 'clearUnread' ? [{ to: `${me}|${udid}`, id: item.id }] : [];
    if (top?.kind === '0' && top.id === item.fromId) return [{ to: `${item.fromId}|${udid}`, id: item.id }];
    return [];
  }
  if (item.targetType !== TargetType.group || item.groupSender === undefined) return [];
  const event = incoming.kind === 'event' && (incoming.type === 13 || incoming.type === 14);
  return event && top?.kind === '1' && top.id === item.fromId ? [{ to: 'admin', id: item.id }] : [];
}

function openChats(): OpenChats {
  return { top: currentChat.top, singleOpen: currentChat.hasOpen('0') };
}

/** Read receipts of one message are recorded one after another, so no reader is lost. */
const receiptChains = new Map<string, Promise<void>>();

/** Records that `readerId` read `msgId`, announces it and confirms it to the reader. */
export function recordReceipt(readerId: string, msgId: string): Promise<void> {
  const previous = receiptChains.get(msgId) ?? Promise.resolve();
  const next = previous.then(async () => {
    const db = DBHelper.instance;
    const record = await db.getDataWithId(msgId);
    if (record === undefined) return;
    record.readIds.add(readerId);
    await db.upData(record);
    eventBus.fire(new UpDataUnRead(msgId));
    await confirm(`${readerId}|${AppConfig.msg_udid}`, msgId);
  });
  const settled = next.catch((e: unknown) => log(`已读记录未能保存 ${msgId}: ${String(e)}`));
  receiptChains.set(msgId, settled);
  void settled.then(() => {
    if (receiptChains.get(msgId) === settled) receiptChains.delete(msgId);
  });
  return settled;
}

/**
 * Takes one event of the chat link: the senders' callbacks hear it raw, the confirmations and
 * receipts are handled here, and everybody else hears it decoded. `first` runs before anybody.
 */
export function takeChatEvent(e: XmppEvent, first?: (ev: ChatEvent) => void): void {
  const ev = decodeChatEvent(e);
  if (ev) first?.(ev);
  eventBus.fire(new XmppStanzaEvent(e));
  for (const c of confirmationsOf(e, ev, openChats(), AppConfig.getInstance().userId, AppConfig.msg_udid))
    void confirm(c.to, c.id);
  if (ev === undefined) return;
  if (ev.kind === 'stanza') {
    const { item, incoming } = ev;
    if (incoming.kind === 'read') void recordReceipt(item.fromId, incoming.msgId);
    void paserMsg(item, incoming).catch((err: unknown) => log(String(err)));
  }
  eventBus.fire(new MessageEvent(ev));
}

/** Publishes every event of a chat link's stream until the subscription ends. */
export function listenChat(stream: Observable<XmppEvent>, first?: (ev: ChatEvent) => void): Subscription {
  return stream.subscribe((e) => takeChatEvent(e, first));
}
