/*
 * Tests favourites and merged chat records by calling the stores directly, without a server or an
 * XMPP connection. The collect and unite stores of a test sit on one history store, which in turn
 * reads one `DevState`. The cases check paging and deletion of favourites, and that a merged
 * record or a message quoted in it is given only to a user who may read it.
 */
import { describe, expect, it } from 'vitest';
import { CollectStore } from './collect.js';
import { HistoryStore } from './history.js';
import { SearchStore } from './search.js';
import { DevState } from './seed.js';
import { UniteStore } from './unite.js';

/**
 * Built anew for each test, since deleting a favourite changes the store and would upset the
 * counts of another case.
 */
function stores() {
  const state = new DevState();
  const history = new HistoryStore(state, new SearchStore(state));
  return { collect: new CollectStore(history), unite: new UniteStore(history), history };
}

type Fav = { msgId: string; collectTime: string; msgInfo: { opBody?: string } };

describe('"/msg/collect" lists and deletes', () => {
  it('pages the caller’s own favourites newest first, by kind', () => {
    const { collect } = stores();
    const page = (userId: string, className: string, pageNumber: number) =>
      collect.answer(userId, { className, pageSize: 20, pageNumber, orderBy: 0 }, 'get').msgList as Fav[];
    // With 20 to a page, page 1 is slice 0 to 20 and page 2 is slice 20 to 40, which holds the
    // remaining 4 of 24.
    const all = [...page('u1001', '', 1), ...page('u1001', '', 2)];
    expect(page('u1001', '', 1)).toHaveLength(20);
    expect(all).toHaveLength(24);
    const times = all.map((f) => Number(f.collectTime));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const voices = page('u1001', 'RC:VcMsg', 1);
    expect(voices.length).toBeGreaterThan(0);
    // `opBody` is itself JSON text, so it is parsed to compare the message's own kind with the
    // class asked for.
    expect(voices.every((f) => JSON.parse(f.msgInfo.opBody!).objectName === 'RC:VcMsg')).toBe(true);
    expect(page('u1002', '', 1)).toEqual([]);
  });

  it('deletes only the caller’s own favourite, by one id text', () => {
    const { collect } = stores();
    const first = (collect.answer('u1001', { className: '' }, 'get').msgList as Fav[])[0]!.msgId;
    // u1002 has no such favourite, so the lookup in their own list fails. The next call fails
    // earlier, because an array is not an id text.
    expect(() => collect.answer('u1002', { method: 'deleteMsgCollect', msgIds: first })).toThrow();
    expect(() => collect.answer('u1001', { method: 'deleteMsgCollect', msgIds: [first] })).toThrow();
    expect(collect.answer('u1001', { method: 'deleteMsgCollect', msgIds: first })).toEqual({ errcode: 0 });
    expect(
      (collect.answer('u1001', { className: '' }, 'get').msgList as Fav[]).map((f) => f.msgId),
    ).not.toContain(first);
  });
});

describe('"/uniteMsg" and "/historyitem" of merged records', () => {
  it('answers oldest first to whoever may open the record, nested records included', () => {
    const { unite, history } = stores();
    const got = unite.answer('u1001', 'get', { uniteMsgId: 'unite-fav-1' }).history as { sendTime: string }[];
    const times = got.map((r) => Number(r.sendTime));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(unite.mayRead('u1001', 'unite-fav-2')).toBe(true);
    expect(() => unite.answer('u1002', 'get', { uniteMsgId: 'unite-fav-1' })).toThrow();
    // The quoted message inside the record is found for its reader only.
    const quoted = '00000000-0000-4000-b000-000000000401';
    // The same id given twice yields one record.
    expect((history.items('u1001', { msgIds: `${quoted},${quoted}` }).history as unknown[]).length).toBe(1);
    expect(history.items('u1002', { msgIds: quoted }).history).toEqual([]);
  });
});
