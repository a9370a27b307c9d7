import { Nav } from '../../../platform/Nav';
import { eventBus } from '../../../models/eventBus';
import { RefleshContactData } from '../../../models/events';
import { isJsonObject, type Json } from '../../../models/json';
import type { MessageItem } from '../../../models/MessageItem';
import { AppConfig } from '../../../utils/AppConfig';
import { DialogTool } from '../../../platform/DialogTool';
import { ToastUtil } from '../../../platform/ToastUtil';
import { sendOwnNotice, setPushSetting } from '../../../session/requests/conversations';
import { groupBodies, replyObject } from '../../../session/requests/groups';
import { sendGroupCommand } from './groupRequests';
import { TargetKind } from '../../../models/targetType';

/**
 * Pin, new-message notification and leaving, for the group and the one-to-one settings pages.
 * A page names its conversation by a `ChatTarget`.
 */
export interface ChatTarget {
  /** "2" a group, "1" a one-to-one chat. */
  targetType: TargetKind;
  /** The group's id, or the peer's wire member id: the pin's `targetid` and the mute entry. */
  targetId: string;
  /** The id of the conversation-list row: the group's id or the peer's plain id. */
  rowId: string;
}

export function groupTarget(groupId: string): ChatTarget {
  return { targetType: TargetKind.group, targetId: groupId, rowId: groupId };
}

export function peerTarget(peerId: string): ChatTarget {
  return { targetType: TargetKind.chat, targetId: `${peerId}|${AppConfig.msg_udid}`, rowId: peerId };
}

/** The pin state at opening: the row of the last conversation list, pinned when `istop` is "1". */
export function isTopAtOpening(t: ChatTarget): boolean {
  try {
    return AppConfig.getInstance().conversations.find((c) => c.targetid === t.rowId)?.istop === '1';
  } catch {
    return false;
  }
}

/** Whether the conversation's notifications are on: its id is not among the muted ones. */
export function notifies(t: ChatTarget, muted: ReadonlySet<string>): boolean {
  return !muted.has(t.targetId);
}

function extraOf(body: Json): Json | undefined {
  const e = body.extra;
  if (isJsonObject(e)) return e;
  return typeof e === 'string' ? replyObject(e) : undefined;
}

/** The pin state an echo sets, or undefined when it is not this conversation's pin. */
export function pinEcho(body: Json, t: ChatTarget): boolean | undefined {
  if (body.objectName !== 'TS:Conop') return undefined;
  const extra = extraOf(body);
  if (extra === undefined || extra.targetid !== t.targetId || extra.optype !== 'top') return undefined;
  return extra.opvalue != null && String(extra.opvalue) === '1';
}

/** A push-setting answer: which id it names and whether that id is now muted. */
export function pushSettingReply(o: Json | undefined): { targetId: string; muted: boolean } | undefined {
  if (o === undefined || typeof o.targetId !== 'string') return undefined;
  const v = o.pushValue;
  const text = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : '';
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  return { targetId: o.targetId, muted: Number(text) === 1 };
}

/** Applies a push-setting answer to the muted set; false when it could not be read. */
export function paserPushSettingData(o: Json | undefined, muted: Set<string>): boolean {
  const r = pushSettingReply(o);
  if (r === undefined) return false;
  if (r.muted) muted.add(r.targetId);
  else muted.delete(r.targetId);
  return true;
}

/**
 * Pins or unpins: a "TS:Conop" to the user's own account behind the overlay. Resolves with the pin
 * state the echo sets, or undefined when the echo was another's, the send was refused or no echo
 * came in time ("操作失败").
 */
export async function settingTop(t: ChatTarget, wanted: boolean): Promise<boolean | undefined> {
  const extra = JSON.stringify({ targetid: t.targetId, optype: 'top', opvalue: wanted ? '1' : '0' });
  const body = JSON.stringify({ content: '', objectName: 'TS:Conop', sendTime: String(Date.now()), extra });
  const loading = ToastUtil.showLoading();
  let echo: MessageItem;
  try {
    echo = await sendOwnNotice(body, 'reply');
  } catch {
    loading.close();
    ToastUtil.showTip('操作失败');
    return undefined;
  }
  loading.close();
  return pinEcho(echo.body, t);
}

/**
 * The new-message switch: asks the server, then puts the answer into the muted set and tells the
 * conversation list. Resolves true when the set changed; a refused, failed or unreadable answer
 * changes nothing and shows nothing.
 */
export async function settingPushState(t: ChatTarget, on: boolean): Promise<boolean> {
  const body = await setPushSetting(t.targetType, t.targetId, on).catch(() => undefined);
  if (body === undefined) return false;
  if (!paserPushSettingData(replyObject(body), AppConfig.getInstance().noDisturbIds)) return false;
  eventBus.fire(new RefleshContactData());
  return true;
}

/** Closes every page above the main tab page. */
export function popToMainTab(): void {
  while (Nav.stack.length > 1 && Nav.top?.name !== '/MainTabPage' && Nav.top?.name !== '/') Nav.pop();
}

/** The conversation operation that removes the group's row, sent without waiting for it. */
export async function sendLeaveConop(groupId: string): Promise<void> {
  const extra = JSON.stringify({ targetid: groupId, optype: 'delete', opvalue: '' });
  const body = JSON.stringify({ objectName: 'TS:Conop', sendTime: String(Date.now()), extra, content: '' });
  try {
    await sendOwnNotice(body, 'none');
  } catch {
    ToastUtil.showTip('操作失败');
  }
}

/**
 * "退出群聊": asks, sends `exitGroup`, and only on a "result" removes the row and goes back to
 * the main tab page. A refusal says "操作失败" and the page stays. `isOpen` tells whether the page
 * that asked is still there.
 */
export async function leaveGroup(groupId: string, isOpen: () => boolean): Promise<boolean> {
  if (!(await DialogTool.showTipDialog('退出后，将不再接收此群消息'))) return false;
  if (!isOpen()) return false;
  const iq = await sendGroupCommand('exitGroup', groupBodies.exitGroup(groupId), { errorText: '操作失败' });
  if (iq === undefined || !isOpen()) return false;
  void sendLeaveConop(groupId);
  ToastUtil.showTip('操作成功');
  popToMainTab();
  return true;
}
