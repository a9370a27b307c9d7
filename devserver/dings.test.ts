/*
 * Checks the Ding methods by calling their handlers straight from the `dingMethods` map, with a
 * made-up caller and a fresh `DingStore`, so no server or connection is needed. The expected
 * counts and names come from the seed notices in the store. Paging tests feed the `lastTime` of
 * one answer into the next request, as a client would. The last block checks the parser for timed
 * sending on its own.
 */
import { describe, expect, it } from 'vitest';
import { DingStore, dingMethods } from './dings.js';
import { readSendTime } from './dingCreate.js';

/**
 * The Ding handlers read only `userId` from the context; the other fields just satisfy the type.
 */
const ctx = (userId: string) => ({ userId, jid: '', type: 'get' as const, id: '1', path: '/ding' });
type List = { dingList: Record<string, unknown>[]; lastTime: number };

/**
 * Asks for a page of ten; the default null cursor means "from now".
 */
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
    // The cursor is far in the future, and `dingPage` cuts it to just above now. The eleven
    // `ding-l` notices reach u1002, so ten fill this page and one is left; "ding-2" is not
    // counted, as u1002 sent it.
    const first = list(store, 'u1002', 'receive', Date.now() * 2);
    expect(first.dingList).toHaveLength(10);
    // The cursor goes back as digit text, which the method accepts like a number. Only notices
    // strictly older than it match, so the last one of a page is not repeated.
    const next = list(store, 'u1002', 'receive', String(first.lastTime));
    expect(next.dingList).toHaveLength(1);
    expect(list(store, 'u1002', 'receive', String(next.lastTime)).dingList).toHaveLength(0);
    const times = first.dingList.map((d) => String(d.operateDate));
    // The date texts have fixed width with the largest unit first, so sorting them as text sorts
    // them by time.
    expect([...times].sort().reverse()).toEqual(times);
    expect(first.dingList[0]).toMatchObject({
      messageId: expect.any(String),
      had_send: 1,
      dingReplyCount: '0',
    });
    expect(list(store, 'u1003', 'send').dingList).toHaveLength(0);
    const sent = list(store, 'u1001', 'send').dingList;
    // u1001 sent the odd-numbered notices. Numbers 5 and 9 are confirmed by everyone, while number
    // 1 still waits for two people.
    expect(sent.some((d) => d.unConfirmCount === 0)).toBe(true);
    expect(sent.some((d) => Number(d.unConfirmCount) > 0)).toBe(true);
  });

  it('lets recipients only confirm, and shows the confirmation as their own', () => {
    const store = new DingStore();
    const confirm = dingMethods.get('confirm')!;
    // The newest unconfirmed notice is "ding-l11", sent by u1001 to u1002 and u1003. The sender
    // may read it but not confirm it; u1008 is neither, so the read check already fails.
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

describe('Ding replies and deletion', () => {
  const call = (m: string, b: Record<string, unknown>, user: string, store: DingStore) =>
    dingMethods.get(m)!(b, ctx(user), store) as Record<string, unknown>;

  it('pages replies newest first with the count as text, authored by the caller', () => {
    const store = new DingStore();
    // These replies can fall within one millisecond; the handler then stamps each at least 1 ms
    // after the one before, so the order holds. The body's `userId` must be ignored in favour of
    // the caller.
    for (let i = 0; i < 11; i++)
      call('reply', { dingId: 'ding-2', content: `r${i}`, userId: 'u1004' }, 'u1001', store);
    // Those stamps may run slightly ahead of the clock, so the cursor is set well above now to
    // take in the newest reply.
    const first = call(
      'getDingReplyDetail',
      { dingId: 'ding-2', pageSize: 10, lastTime: Date.now() * 2 },
      'u1003',
      store,
    );
    const list = first.dingReplyList as { content: string; userId: string }[];
    expect(list).toHaveLength(10);
    expect(list[0]).toMatchObject({ content: 'r10', userId: 'u1001' });
    expect(first.dingReplyCount).toBe('11');
    const next = call(
      'getDingReplyDetail',
      { dingId: 'ding-2', pageSize: 10, lastTime: String(first.lastTime) },
      'u1003',
      store,
    );
    // The first page held r10 down to r1, and its cursor is the time of r1, which leaves r0.
    expect((next.dingReplyList as { content: string }[]).map((r) => r.content)).toEqual(['r0']);
  });

  // u1001 is a recipient of "ding-2", so the first two cases pass the read check and fail on
  // length, 101 being one over the limit.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['empty reply', { dingId: 'ding-2', content: '' }, 'u1001', '1 到 100'],
    ['long reply', { dingId: 'ding-2', content: 'x'.repeat(101) }, 'u1001', '1 到 100'],
    ['outsider reply', { dingId: 'ding-2', content: 'hi' }, 'u1008', '无权查看'],
  ])('refuses %s', (_n, b, user, msg) => {
    expect(() => call('reply', b, user, new DingStore())).toThrow(msg);
  });

  it('lets only the sender delete, and tells every recipient', () => {
    const store = new DingStore();
    const told: string[] = [];
    // Records the commands in place of delivering them; it must be set before the delete.
    store.notify = (to, type) => told.push(`${to}:${type}`);
    expect(() => call('delete', { dingId: 'ding-2' }, 'u1001', store)).toThrow('只有发送人可以删除');
    call('delete', { dingId: 'ding-2' }, 'u1002', store);
    // Sorted because the handler tells unconfirmed recipients before confirmed ones.
    expect(told.sort()).toEqual(['u1001:delete', 'u1003:delete', 'u1004:delete']);
    // The lookup comes before the rights check, so even the former sender gets "not found".
    expect(() => call('getDingReplyDetail', { dingId: 'ding-2' }, 'u1002', store)).toThrow('必达不存在');
  });
});

describe('send_time', () => {
  // Month 13 matches the pattern but rolls over to January 2025, which the parser detects by
  // comparing the parts. The "T" form already fails the pattern.
  it.each<[unknown, boolean]>([
    ['2024-03-05 14:30:00.000', true],
    ['2024-03-05 00:00:00', true],
    ['2024-03-05 14:30:00.000123', true],
    ['2024-13-05 14:30:00.000', false],
    ['2024-03-05T14:30:00', false],
    [undefined, false],
  ])('%s readable: %s', (text, ok) => {
    expect(readSendTime(text) !== undefined).toBe(ok);
  });
});
