import { describe, expect, it } from 'vitest';
import { DingStore, dingMethods } from './dings.js';

const ctx = (userId: string) => ({ userId, jid: '', type: 'get' as const, id: '1', path: '/ding' });
type List = { dingList: Record<string, unknown>[]; lastTime: number };

function list(store: DingStore, userId: string, sendOrReceive: string, lastTime: unknown = null): List {
  return dingMethods.get('getDingList')!(
    { sendOrReceive, pageSize: 10, lastTime },
    ctx(userId),
    store,
  ) as List;
}

describe('Ding list and confirmation', () => {
  it("pages the caller's own notices newest first, a cursor above now counting as now", () => {
    const store = new DingStore();
    const first = list(store, 'u1002', 'receive', Date.now() * 2);
    expect(first.dingList).toHaveLength(10);
    const next = list(store, 'u1002', 'receive', String(first.lastTime));
    expect(next.dingList).toHaveLength(1);
    expect(list(store, 'u1002', 'receive', String(next.lastTime)).dingList).toHaveLength(0);
    const times = first.dingList.map((d) => String(d.operateDate));
    expect([...times].sort().reverse()).toEqual(times);
    expect(first.dingList[0]).toMatchObject({
      messageId: expect.any(String),
      had_send: 1,
      dingReplyCount: '0',
    });
    expect(list(store, 'u1003', 'send').dingList).toHaveLength(0);
    const sent = list(store, 'u1001', 'send').dingList;
    expect(sent.some((d) => d.unConfirmCount === 0)).toBe(true);
    expect(sent.some((d) => Number(d.unConfirmCount) > 0)).toBe(true);
  });

  it('lets recipients only confirm, and shows the confirmation as their own', () => {
    const store = new DingStore();
    const confirm = dingMethods.get('confirm')!;
    const d = list(store, 'u1002', 'receive').dingList.find((x) => x.confirm === 'false')!;
    expect(() => confirm({ dingId: d.dingId }, ctx(String(d.sendId)), store)).toThrow('只有接收人可以确认');
    expect(() => confirm({ dingId: d.dingId }, ctx('u1008'), store)).toThrow('无权查看');
    const r = confirm({ dingId: d.dingId }, ctx('u1002'), store) as { result: string };
    expect(JSON.parse(r.result)).toEqual({ confirm: 'true', dingId: d.dingId });
    expect(list(store, 'u1002', 'receive').dingList.find((x) => x.dingId === d.dingId)).toMatchObject({
      confirm: 'true',
    });
  });
});
