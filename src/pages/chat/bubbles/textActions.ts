import { Nav } from '../../../platform/Nav';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import type { UserInfoItem } from '../../../models/UserInfoItem';
import { asObject, isJsonObject, type Json } from '../../../models/json';
import { textOf } from '../../../models/jsonText';
import { withoutBidiControls } from '../../../models/bidi';
import { timeoutMs } from '../../../session/requests/chat';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';
import type { DingDetailPageProps } from '../ding/DingDetailPage';
import { dingConfirmDetail, dingDetail } from '../../../session/requests/dings';

/** A user record, or none when it cannot be had in time. */
export type UserFetch = (id: string) => Promise<UserInfoItem | undefined>;

/** Waits for a user record no longer than the chat layer waits for an answer. */
export const fetchUserInTime: UserFetch = async (id) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((r) => (timer = setTimeout(() => r(undefined), timeoutMs())));
  try {
    return await Promise.race([AppConfig.getContactUserInfo(id).catch(() => undefined), late]);
  } finally {
    clearTimeout(timer);
  }
};

/**
 * Who a tapped mention names: the page to open, a toast, or nothing. One id opens that person's
 * page unless their record names someone else; several ids are tried in order for the name.
 */
export async function resolveMention(
  message: ChatMessageItem,
  tapped: string,
  fetch: UserFetch,
): Promise<{ open: string } | { toast: string } | undefined> {
  const ids = message.extra?.msg_at_userid;
  if (ids === undefined || ids === null) return undefined;
  const wanted = tapped.trim();
  const list = textOf(ids);
  if (!list.includes(',')) {
    const u = await fetch(list);
    if (u !== undefined && `@${u.name}` !== wanted) return undefined;
    return { open: list };
  }
  for (const id of list.split(',')) {
    const u = await fetch(id);
    if (u !== undefined && `@${u.name}` === wanted) return { open: id };
  }
  return { toast: '数据不存在' };
}

/** A tap on a mention: resolves it behind the loading overlay and opens the person's page. */
export async function showMentionInfo(message: ChatMessageItem, tapped: string): Promise<void> {
  if (message.extra?.msg_at_userid == null) return;
  const loading = ToastUtil.showLoading();
  const r = await resolveMention(message, tapped, fetchUserInTime);
  loading.close();
  if (r === undefined) return;
  if ('toast' in r) ToastUtil.showTip(r.toast);
  else void Nav.pushNamed('/ContactUserInfoPage', { userId: r.open });
}

/** The urgent notice a text message carries: its id, title and sender. */
export function dingInfo(
  message: ChatMessageItem,
): { id: string; title: string; sender: string } | undefined {
  const d = message.extra?.ding_info;
  if (message.sender === undefined || !isJsonObject(d)) return undefined;
  // the title is the notice writer's: it must not reorder the line it stands in
  const title = d.title == null ? '' : withoutBidiControls(textOf(d.title));
  return { id: textOf(d.id), title, sender: textOf(d.sender) };
}

function ids(v: unknown): unknown[] {
  const list: unknown = typeof v === 'string' ? JSON.parse(v) : v;
  if (!Array.isArray(list)) throw new TypeError('不是列表');
  return list;
}

/** Reads the confirm-detail answer: how many have confirmed and how many have not. */
export function readConfirmDetail(body: string): { confirmed: number; unconfirmed: number } {
  const o = asObject(JSON.parse(body), 'body');
  return { confirmed: ids(o.confirmUserIds).length, unconfirmed: ids(o.unConfirmUserIds).length };
}

/** Reads the detail answer: the notice's content and operate date. */
export function readDingDetail(body: string): { content: string; operateDate: string } {
  const o: Json = asObject(JSON.parse(body), 'body');
  if (typeof o.content !== 'string' || typeof o.operate_date !== 'string') throw new TypeError('缺少内容');
  return { content: o.content, operateDate: o.operate_date };
}

/** A tap on the urgent-notice line: loads the notice and opens its detail page. */
export async function openDingDetail(message: ChatMessageItem): Promise<void> {
  const info = dingInfo(message);
  if (info === undefined) return;
  const loading = ToastUtil.showLoading();
  let args: DingDetailPageProps;
  try {
    const counts = readConfirmDetail(await dingConfirmDetail(info.id));
    const detail = readDingDetail(await dingDetail(info.id));
    args = {
      senderId: info.sender,
      dingId: info.id,
      unconfirmed: counts.unconfirmed,
      content: detail.content,
      operateDate: detail.operateDate,
      confirmed: counts.confirmed,
    };
  } catch (e) {
    ToastUtil.printLog(`必达详情加载失败 ${info.id}: ${e instanceof Error ? e.message : String(e)}`);
    loading.close();
    ToastUtil.showTip('加载失败');
    return;
  }
  loading.close();
  void Nav.pushNamed('/DingDetailPage', args);
}
