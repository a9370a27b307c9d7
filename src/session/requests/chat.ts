/**
 * Sending chat messages: a message the user wrote, one sent again, forwarded or shared, and what
 * follows a send (the failed-message row, the own unread mark).
 */
import type { ChatMessageItem } from '../../models/ChatMessageItem';
import type { Json } from '../../models/json';
import { XMPPTool } from '../XMPPTool';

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
