/**
 * Ding urgent notices on the chat side: the "/ding" IQ namespace, dispatched by the body's
 * "method". Only the sender and the recipients of a notice may read it.
 *
 *   "getDingConfirmDetail" {"dingId"}   {"confirmUserIds": "[…]", "unConfirmUserIds": "[…]"}
 *                                        (each a JSON text of user ids)
 *   "getDingDetail"        {"ding_id"}  {"ding_id", "sender", "content", "operate_date", …}
 *
 * The Ding features add their methods with `dingMethods.set(name, fn)`.
 */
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
    },
  ];
}

export type DingMethod = (body: Body, ctx: IqContext, store: DingStore) => unknown;

/** "/ding" methods by name. */
export const dingMethods = new Map<string, DingMethod>();

export class DingStore {
  dings: SeedDing[] = seedDings();

  reset(): void {
    this.dings = seedDings();
  }

  /** The notice, when the user sent or received it. */
  readable(userId: string, id: unknown): SeedDing {
    const d = this.dings.find((x) => x.id === String(id ?? ''));
    if (d === undefined) throw new IqError('必达不存在', 'item-not-found');
    if (d.sender !== userId && !d.confirmed.includes(userId) && !d.unconfirmed.includes(userId))
      throw new IqError('无权查看', 'forbidden');
    return d;
  }
}

dingMethods.set('getDingConfirmDetail', (b, ctx, store) => {
  const d = store.readable(ctx.userId, b.dingId);
  return { confirmUserIds: JSON.stringify(d.confirmed), unConfirmUserIds: JSON.stringify(d.unconfirmed) };
});
dingMethods.set('getDingDetail', (b, ctx, store) => {
  const d = store.readable(ctx.userId, b.ding_id);
  return { ding_id: d.id, sender: d.sender, title: d.title, content: d.content, operate_date: d.operateDate };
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
