/**
 * Ding urgent notices on the chat side: the "/ding" IQ namespace, dispatched by the body's
 * "method". Only the sender and the recipients of a notice may read it.
 *
 *   "getDingConfirmDetail" {"dingId"}   {"confirmUserIds": "[…]", "unConfirmUserIds": "[…]"}
 *                                        (each a JSON text of user ids)
 *   "getDingDetail"        {"ding_id"}  {"ding_id", "sender", "content", "operate_date", …}
 *   "getDingList"          {"sendOrReceive": "all"|"send"|"receive", "pageSize", "lastTime"}
 *                          {"dingList": […], "lastTime"}: the caller's notices, newest first, sent
 *                          before "lastTime" (epoch ms; null, or a value above now, counts as now)
 *   "confirm"              {"dingId"}   {"result": "{\"confirm\":\"true\",\"dingId\":…}"} (recipients only)
 *   "getDingReplyDetail"   {"dingId", "pageSize", "lastTime"}
 *                          {"dingReplyList": […], "dingReplyCount": "N", "lastTime"}: newest first
 *   "reply"                {"dingId", "content"}  by the sender or a recipient, 1–100 characters
 *   "delete"               {"dingId"}   sender only; every recipient gets a "delete" command
 *
 * The Ding features add their methods with `dingMethods.set(name, fn)`.
 */
import { randomUUID } from 'node:crypto';
import type { DevState } from './seed.js';
import { IqError, type IqContext, type XmppServer } from './xmpp/index.js';

type Body = Record<string, unknown>;

export interface SeedDing {
  id: string;
  sender: string;
  title: string;
  content: string;
  /** Local date-time text, as the server writes it. */
  operateDate: string;
  confirmed: string[];
  unconfirmed: string[];
  /** Epoch milliseconds when sent, for notices stored at run time (the text has whole seconds). */
  at?: number;
  /** Replies, oldest first. */
  replies: { userId: string; content: string; operateDate: string; at?: number }[];
}

/** Epoch milliseconds of a server date-time text ("yyyy-MM-dd HH:mm:ss", local time). */
export function dingTime(d: SeedDing): number {
  return d.at ?? Date.parse(d.operateDate.replace(' ', 'T'));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date-time as the server writes it. */
export function serverDateText(t: Date): string {
  return (
    `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ` +
    `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`
  );
}

/**
 * 李娜 (u1002) receives eleven notices, three of them confirmed; 张伟 (u1001) sent some that are
 * waiting for people and some that everyone confirmed; 王芳 (u1003) sent none.
 */
function listSeed(): SeedDing[] {
  const out: SeedDing[] = [];
  for (let i = 1; i <= 11; i++) {
    const fromZhang = i % 2 === 1;
    const others = fromZhang ? ['u1003'] : ['u1001'];
    const linaConfirmed = i === 2 || i === 5 || i === 9;
    const allOthersConfirmed = i === 5 || i === 9;
    const confirmed = [...(linaConfirmed ? ['u1002'] : []), ...(allOthersConfirmed ? others : [])];
    const unconfirmed = [...(linaConfirmed ? [] : ['u1002']), ...(allOthersConfirmed ? [] : others)];
    out.push({
      id: `ding-l${i}`,
      sender: fromZhang ? 'u1001' : 'u1004',
      title: `第${i}号通知`,
      content: `第${i}号通知：请按时完成本周${i % 3 === 0 ? '报销单' : '工作周报'}的提交。`,
      operateDate: `2026-12-${pad(1 + i)} 10:${pad(i)}:00`,
      confirmed,
      unconfirmed,
      replies: i === 1 ? [{ userId: 'u1003', content: '收到', operateDate: '2026-12-02 11:00:00' }] : [],
    });
  }
  return out;
}

/** Notices referred to by the seed chat history ("ding_info" of a text message). */
export function seedDings(): SeedDing[] {
  return [
    {
      id: 'ding-2',
      sender: 'u1002',
      title: '预算表今天下班前提交',
      content: '请各位今天下班前把部门预算表提交到财务部。',
      operateDate: '2026-12-21 09:30:00',
      confirmed: ['u1003'],
      unconfirmed: ['u1001', 'u1004'],
      replies: [],
    },
    ...listSeed(),
  ];
}

export type DingMethod = (body: Body, ctx: IqContext, store: DingStore) => unknown;

/** "/ding" methods by name. */
export const dingMethods = new Map<string, DingMethod>();

/** Delivers a Ding command ("send" or "delete") to one recipient and bumps their Ding row. */
export type DingNotify = (to: string, type: 'send' | 'delete', sendid: string, text: string) => void;

export class DingStore {
  dings: SeedDing[] = seedDings();
  notify: DingNotify = () => {};

  reset(): void {
    this.dings = seedDings();
  }

  remove(d: SeedDing): void {
    this.dings = this.dings.filter((x) => x !== d);
  }

  /** The notice, when the user sent or received it. */
  readable(userId: string, id: unknown): SeedDing {
    const d = this.dings.find((x) => x.id === String(id ?? ''));
    if (d === undefined) throw new IqError('必达不存在', 'item-not-found');
    if (d.sender !== userId && !d.confirmed.includes(userId) && !d.unconfirmed.includes(userId))
      throw new IqError('无权查看', 'forbidden');
    return d;
  }

  /** Stores a notice that was just announced to its recipients. */
  add(sender: string, recipients: string[], content: string, at: Date): SeedDing {
    const d: SeedDing = {
      id: `ding-${randomUUID()}`,
      sender,
      title: content,
      content,
      operateDate: serverDateText(at),
      at: at.getTime(),
      confirmed: [],
      unconfirmed: recipients.filter((r) => r !== sender),
      replies: [],
    };
    this.dings.push(d);
    return d;
  }
}

const KINDS = new Set(['all', 'send', 'receive']);

/** The caller's notices of one kind, newest first, before the cursor. */
export function dingPage(
  dings: SeedDing[],
  userId: string,
  kind: string,
  lastTime: unknown,
  pageSize: number,
  now = Date.now(),
): { page: SeedDing[]; lastTime: number } {
  const given = typeof lastTime === 'string' && /^\d+$/.test(lastTime) ? Number(lastTime) : lastTime;
  const before = typeof given === 'number' && Number.isFinite(given) ? Math.min(given, now + 1) : now + 1;
  const mine = (d: SeedDing) =>
    (kind !== 'receive' && d.sender === userId) ||
    (kind !== 'send' && (d.confirmed.includes(userId) || d.unconfirmed.includes(userId)));
  const page = dings
    .filter((d) => mine(d) && dingTime(d) < before)
    .sort((a, b) => dingTime(b) - dingTime(a))
    .slice(0, pageSize);
  const last = page.at(-1);
  return { page, lastTime: last === undefined ? before : dingTime(last) };
}

dingMethods.set('getDingConfirmDetail', (b, ctx, store) => {
  const d = store.readable(ctx.userId, b.dingId);
  return { confirmUserIds: JSON.stringify(d.confirmed), unConfirmUserIds: JSON.stringify(d.unconfirmed) };
});
dingMethods.set('getDingDetail', (b, ctx, store) => {
  const d = store.readable(ctx.userId, b.ding_id);
  return { ding_id: d.id, sender: d.sender, title: d.title, content: d.content, operate_date: d.operateDate };
});

dingMethods.set('getDingList', (b, ctx, store) => {
  const kind = String(b.sendOrReceive ?? '');
  if (!KINDS.has(kind)) throw new IqError('sendOrReceive 无效', 'bad-request');
  const size = typeof b.pageSize === 'number' && b.pageSize >= 1 ? Math.min(Math.floor(b.pageSize), 100) : 10;
  const { page, lastTime } = dingPage(store.dings, ctx.userId, kind, b.lastTime, size);
  return {
    dingList: page.map((d) => ({
      dingId: d.id,
      messageId: `msg-${d.id}`,
      sendId: d.sender,
      content: d.content,
      operateDate: d.operateDate,
      confirm: d.confirmed.includes(ctx.userId) ? 'true' : 'false',
      confirmCount: d.confirmed.length,
      unConfirmCount: d.unconfirmed.length,
      dingReplyCount: String(d.replies.length),
      had_send: 1,
    })),
    lastTime,
  };
});
dingMethods.set('confirm', (b, ctx, store) => {
  const d = store.readable(ctx.userId, b.dingId);
  if (d.sender === ctx.userId && !d.unconfirmed.includes(ctx.userId) && !d.confirmed.includes(ctx.userId))
    throw new IqError('只有接收人可以确认', 'forbidden');
  if (d.unconfirmed.includes(ctx.userId)) {
    d.unconfirmed = d.unconfirmed.filter((u) => u !== ctx.userId);
    d.confirmed.push(ctx.userId);
  }
  return { result: JSON.stringify({ confirm: 'true', dingId: d.id }) };
});

const replyTime = (r: SeedDing['replies'][number]) => r.at ?? Date.parse(r.operateDate.replace(' ', 'T'));

/** A reply cursor: a number or digit text; anything else starts from the newest. */
function cursorOf(lastTime: unknown): number {
  const given = typeof lastTime === 'string' && /^\d+$/.test(lastTime) ? Number(lastTime) : lastTime;
  return typeof given === 'number' && Number.isFinite(given) ? given : Number.POSITIVE_INFINITY;
}

dingMethods.set('getDingReplyDetail', (b, ctx, store) => {
  const d = store.readable(ctx.userId, b.dingId);
  const size = typeof b.pageSize === 'number' && b.pageSize >= 1 ? Math.min(Math.floor(b.pageSize), 100) : 10;
  const before = cursorOf(b.lastTime);
  const page = d.replies
    .filter((r) => replyTime(r) < before)
    .sort((x, y) => replyTime(y) - replyTime(x))
    .slice(0, size);
  const last = page.at(-1);
  return {
    dingReplyList: page.map((r) => ({
      dingId: d.id,
      userId: r.userId,
      operateDate: r.operateDate,
      content: r.content,
    })),
    dingReplyCount: String(d.replies.length),
    lastTime: last === undefined ? (Number.isFinite(before) ? before : Date.now()) : replyTime(last),
  };
});
// The author and the deleting user are the connection's, never a body's.
dingMethods.set('reply', (b, ctx, store) => {
  const d = store.readable(ctx.userId, b.dingId);
  const content = typeof b.content === 'string' ? b.content : '';
  const n = [...content].length;
  if (n < 1 || n > 100) throw new IqError('回复须为 1 到 100 个字', 'bad-request');
  const last = d.replies.at(-1);
  // Keep replies strictly ordered even when two come within one millisecond.
  const at = Math.max(Date.now(), last === undefined ? 0 : replyTime(last) + 1);
  d.replies.push({ userId: ctx.userId, content, operateDate: serverDateText(new Date(at)), at });
  return {};
});
dingMethods.set('delete', (b, ctx, store) => {
  const d = store.readable(ctx.userId, b.dingId);
  if (d.sender !== ctx.userId) throw new IqError('只有发送人可以删除', 'forbidden');
  store.remove(d);
  for (const to of [...d.unconfirmed, ...d.confirmed]) store.notify(to, 'delete', d.sender, d.content);
  return {};
});

export function dingRoutes(state: DevState, xmpp: XmppServer): DingStore {
  const store = new DingStore();
  state.onReset(() => store.reset());
  xmpp.iq('/ding', (body, ctx) => {
    const b = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
    const m = dingMethods.get(String(b.method ?? ''));
    if (m === undefined) throw new IqError('未知的 method', 'bad-request');
    return m(b, ctx, store);
  });
  return store;
}
