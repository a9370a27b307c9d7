/**
 * Sending chat messages: a message the user wrote, one sent again, forwarded or shared, and what
 * follows a send (the failed-message row, the own unread mark).
 */
import type { ChatMessageItem } from '../../models/ChatMessageItem';
import type { Json } from '../../models/json';
import { ToastUtil } from '../../platform/ToastUtil';
import { AppConfig } from '../../utils/AppConfig';
import { v4 as uuidv4 } from 'uuid';
import { XMPPTool } from '../XMPPTool';
import { currentXmppConnection } from '../XmppConnection';
import { XmppMsgTool } from '../XmppMsgTool';
import { RequestFailure } from './requestResult';

type Report = (m: ChatMessageItem) => void;

/**
 * Sends an existing or prepared message (forward, resend, card, favourite, share) to a peer or
 * group; `report` hears each change of its state. A resend passes its own id and send time.
 */
export function sendChatMessage(
  source: ChatMessageItem,
  targetId: string,
  isGroup: boolean,
  report: Report,
  msgId?: string,
  opts: { sendTime?: string } = {},
): Promise<void> {
  return XMPPTool.sendMessage(source, targetId, isGroup, report, msgId, opts);
}

/** Sends a message already in the sending state with its wire body, and follows it to its end. */
export function dispatchMessage(item: ChatMessageItem, body: string, report: Report): Promise<void> {
  return XMPPTool.dispatch(item, body, report);
}

/** Stores a message shown as sending, so that a reload before its echo lists it as failed. */
export function keepPendingRow(item: ChatMessageItem): Promise<void> {
  return XMPPTool.keepPending(item);
}

/** Marks a message whose file never reached the server as failed, and stores it for resending. */
export function markUploadFailed(item: ChatMessageItem, report: Report): Promise<void> {
  return XMPPTool.uploadFailed(item, report);
}

/** Records the own group message as unread by everyone but the sender. */
export function recordOwnUnread(item: ChatMessageItem): Promise<void> {
  return XMPPTool.insetUnReadState(item);
}

/** The one-line preview of a message; empty when none can be made (sender not cached). */
export function previewOf(content: string, fromId: string, objectName: string, exdata?: Json): string {
  return XMPPTool.markMessageData(content, fromId, objectName, { exdata });
}

/** How long the chat layer waits for an echo or an answer. */
export function timeoutMs(): number {
  return XmppMsgTool.timeoutMs;
}

/** A notice to another client ("TS:CountMsg", "TS:ClearUnreadCount"); not retried, never thrown. */
export async function sendControlNotice(to: string, content: string, objectName: string): Promise<void> {
  const body = JSON.stringify({ content, objectName, sendTime: String(Date.now()) });
  const id = uuidv4();
  try {
    await currentXmppConnection().sendMessage(to, body, id);
  } catch (e) {
    ToastUtil.printLog(`${objectName} 发送失败 ${id}: ${String(e)}`);
  }
}

/**
 * Sends a recall notice under its own id to a peer or a group. Resolves once the link took it,
 * rejects with a `RequestFailure` when it did not; `report` hears true when the server's echo
 * comes (even one after the wait ran out), false when none came in time or the server bounced it.
 */
export async function sendRecallNotice(
  body: string,
  id: string,
  targetId: string,
  isGroup: boolean,
  report: (echoed: boolean) => void,
): Promise<void> {
  const xmpp = XmppMsgTool.getInstance();
  const echoed = () => report(true);
  const lost = () => report(false);
  try {
    if (isGroup) await xmpp.sendGroupMessage(body, id, echoed, targetId, lost);
    else
      await xmpp.sendMessage(body, id, `${targetId}|${AppConfig.msg_udid}`, {
        sucessCall: echoed,
        onTimeout: lost,
      });
  } catch (e) {
    throw RequestFailure.of(e);
  }
}
