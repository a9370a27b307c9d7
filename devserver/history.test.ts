/*
 * Exercises chat history through direct calls on the stores, with no server running. Tests that
 * touch history build their own state, search store and history store, then feed in messages,
 * receipts and recalls as JSON strings, the form the message hooks pass on. Results are read back
 * through paged history queries, so the checks cover the stored array, the index over it and the
 * per-viewer marks together. The gate methods only give a verdict and store nothing, so a test
 * that needs the effect must also call the matching "on" method. Presence strings, Ding details
 * and collecting or deleting messages are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { HistoryStore, presenceOf } from './history.js';
import { SearchStore } from './search.js';
import { DevState } from './seed.js';
import { bodies, historyRecord } from './seedHistory.js';
import { DingStore, dingMethods } from './dings.js';
import { CollectStore } from './collect.js';

/**
 * The part of an answered record the tests read. The send time is a decimal string, so tests
 * convert it before comparing, and the message itself is nested JSON in opBody.
 */
type Rec = {
  sendTime: string;
  fromUserId: string;
  targetId: string;
  read: number;
  unreadcount: number;
  opBody: string;
};
/**
 * The message id and kind are read from the body, so checks on either go through this.
 */
const op = (r: Rec) => JSON.parse(r.opBody) as Record<string, unknown>;

/**
 * The search store is handed back too because its corpus is the very array the history store
 * reads; the index tests reset it and push to it directly.
 */
function fresh() {
  const state = new DevState();
  const search = new SearchStore(state);
  return { search, store: new HistoryStore(state, search) };
}
/**
 * The defaults come before the spread, so a caller can override the conversation type or page
 * size. Without lastTime the store applies no upper time limit and the page starts at the newest
 * record.
 */
const page = (store: HistoryStore, user: string, b: Record<string, unknown>) =>
  (store.history(user, { targetType: '0', pageSize: 10, ...b }) as { history: Rec[] }).history;

describe('"/history"', () => {
  it('pages one conversation in both directions, newest first, before lastTime, to the start', () => {
    const { store } = fresh();
    const seen: Rec[] = [];
    // The store compares strictly with lastTime, so the extra millisecond keeps in a record sent
    // in the current one.
    let last = String(Date.now() + 1);
    // Twenty rounds of ten bound the walk at 200 records, so the test ends even if paging stopped
    // advancing.
    for (let i = 0; i < 20; i++) {
      const p = page(store, 'u1001', { targetId: 'u1002', lastTime: last });
      seen.push(...p);
      // A page of fewer than ten means the start was reached. If the total is a multiple of ten,
      // one more, empty page ends the loop.
      if (p.length < 10) break;
      // The last entry is the oldest of its page. As only records sent strictly before it follow,
      // it isn't repeated on the next page.
      last = p.at(-1)!.sendTime;
    }
    const times = seen.map((r) => Number(r.sendTime));
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(seen.map((r) => op(r).msgid)).size).toBe(seen.length);
    expect(seen.length).toBeGreaterThan(40);
    expect(seen.every((r) => [r.fromUserId, r.targetId].sort().join() === 'u1001,u1002')).toBe(true);
    expect(new Set(seen.map((r) => r.fromUserId))).toEqual(new Set(['u1001', 'u1002']));
    expect(op(seen[0]!)).toMatchObject({ targetType: '0', content: '好的，会上见。' });
    // the other side sees the same conversation
    expect(page(store, 'u1002', { targetId: 'u1001', lastTime: String(Date.now() + 1) })).toEqual(
      seen.slice(0, 10),
    );
  });

  // A pair with no messages gives an empty page, while a group is refused before any lookup if the
  // asker isn't a member. The last case gets exactly ten because the default page size cuts a
  // longer history.
  it.each([
    ['a stranger pair', 'u1003', { targetId: 'u1002' }, 0],
    ['a group the user is not in', 'u1004', { targetType: '1', targetId: 'g2001' }, 'throws'],
    ['a group member', 'u1001', { targetType: '1', targetId: 'g2001' }, 10],
  ] as const)('%s', (_, user, b, want) => {
    const { store } = fresh();
    if (want === 'throws') expect(() => page(store, user, b)).toThrow();
    else expect(page(store, user, b)).toHaveLength(want);
  });
});

describe('the history index', () => {
  const text = (id: string, at: number) => JSON.stringify(bodies.text(id, 'u1001', at, id));

  it('follows the stored records: one sent at the same time, a reset, a record stored behind its back', () => {
    const { store, search } = fresh();
    const at = Date.now() - 1000;
    // Both records carry the same send time, so only their place in the stored array can order
    // them. The index puts the later stored one first, and walking it backwards yields same-1
    // before same-2.
    store.onDirect('u1002', 'u1001', 'same-1', text('same-1', at));
    store.onDirect('u1002', 'u1001', 'same-2', text('same-2', at));
    const ids = () => page(store, 'u1001', { targetId: 'u1002' }).map((r) => op(r).msgid);
    // sent at once: in the order stored, as a scan of the stored records gives them
    expect(ids().slice(0, 2)).toEqual(['same-1', 'same-2']);
    expect(store.find('u1001', 'same-2')).toBeDefined();

    // Nothing tells the index about the reset. It compares the array and its length with what it
    // last saw on the next read, and rebuilds if either differs.
    search.reset();
    expect(ids()).not.toContain('same-1');
    expect(store.find('u1001', 'same-1')).toBeUndefined();

    const before = search.corpus.length;
    // The store must append to the array in use after the reset; holding on to the earlier one
    // would leave the corpus length unchanged.
    store.onDirect('u1002', 'u1001', 'late', text('late', Date.now()));
    expect(search.corpus).toHaveLength(before + 1);
    const pushed = bodies.text('pushed', 'u1001', Date.now() + 5, 'pushed');
    // This bypasses the store, so only the changed length reveals the new record. Its send time
    // lies 5 ms ahead, which puts it before "late" in the page.
    search.corpus.push(historyRecord(pushed, { from: 'u1002', to: 'u1001', targetType: '0', id: 'pushed' }));
    expect(ids().slice(0, 2)).toEqual(['pushed', 'late']);
  });
});

describe('live messages, receipts and recalls', () => {
  const text = (id: string, to: string) => JSON.stringify(bodies.text(id, to, Date.now(), '新消息'));

  it('a new message is unread; the reader’s receipt marks it read; only its sender recalls it', () => {
    const { store } = fresh();
    store.onDirect('u1002', 'u1001', 'm-1', text('m-1', 'u1001'));
    const newest = () => page(store, 'u1001', { targetId: 'u1002' })[0]!;
    expect(newest()).toMatchObject({ read: 0, unreadcount: 1, fromUserId: 'u1002' });
    // A receipt names the message it is for in its content; its own id plays no part in the match.
    const receipt = () =>
      JSON.stringify({ content: 'm-1', objectName: 'TS:CountMsg', sendTime: String(Date.now()) });
    // A one-to-one receipt is matched to a record addressed to whoever sends it, and m-1 is
    // addressed to u1001.
    store.onDirect('u1002', 'u1001', 'r-0', receipt()); // the sender itself: no change
    expect(newest()).toMatchObject({ read: 0, unreadcount: 1 });
    store.onDirect('u1001', 'u1002', 'r-1', receipt());
    expect(newest()).toMatchObject({ read: 1, unreadcount: 0 });
    // The recalled id sits in extra, a JSON string inside the JSON body, so it has to be encoded
    // twice here.
    const recall = JSON.stringify({
      objectName: 'RC:InfoNtf',
      sendTime: String(Date.now()),
      message: 'x 撤回了一条消息',
      content: '',
      extra: JSON.stringify({ withdrawId: 'm-1' }),
    });
    store.onDirect('u1001', 'u1002', 'n-1', recall); // not the sender
    expect(op(newest()).objectName).toBe('RC:TxtMsg');
    store.onDirect('u1002', 'u1001', 'n-2', recall);
    // The notice takes the message's place in the stored array under its own id, and its kind is
    // changed to the withdraw form on storing.
    expect(op(newest())).toMatchObject({ objectName: 'RC:InfoNtf:withdraw', msgid: 'n-2' });
  });

  it('control notices and a message to oneself stay out of the history', () => {
    const { store } = fresh();
    const before = page(store, 'u1001', { targetId: 'u1002', pageSize: 100 }).length;
    const clear = JSON.stringify({
      content: 'u1002|mobile',
      objectName: 'TS:ClearUnreadCount',
      sendTime: '1',
    });
    // Each of these three stops at a different check: a control kind, a sender equal to the
    // receiver, and a body that doesn't parse.
    store.onDirect('u1001', 'u1002', 'c-1', clear);
    store.onDirect('u1001', 'u1001', 'c-2', text('c-2', 'u1001'));
    store.onDirect('u1001', 'u1002', 'c-3', 'not json');
    expect(page(store, 'u1001', { targetId: 'u1002', pageSize: 100 })).toHaveLength(before);
  });
});

describe('group history per viewer', () => {
  const group = (store: HistoryStore, user: string, b: Record<string, unknown> = {}) =>
    page(store, user, { targetType: '1', targetId: 'g2001', pageSize: 100, ...b });
  const receipt = (id: string) =>
    JSON.stringify({ content: id, objectName: 'TS:CountMsg', sendTime: String(Date.now()) });

  it('pages the group newest first; read marks and unread counts are each viewer’s own', () => {
    const { store } = fresh();
    const all = group(store, 'u1001');
    expect(all.length).toBeGreaterThanOrEqual(34);
    expect(all.map((r) => Number(r.sendTime))).toEqual(
      [...all.map((r) => Number(r.sendTime))].sort((a, b) => b - a),
    );
    const newest = all[0]!;
    // 李娜's last message: 张伟 has not read it, 王芳 and 陈静 have.
    expect(newest).toMatchObject({ fromUserId: 'u1002', read: 0, unreadcount: 1 });
    expect(group(store, 'u1003')[0]).toMatchObject({ read: 1, unreadcount: 1 });
    // A sender's own message counts as read for that viewer, although the sender is never among
    // its readers.
    expect(group(store, 'u1002')[0]).toMatchObject({ read: 1 });
    expect(new Set(all.map((r) => r.fromUserId))).toEqual(new Set(['u1001', 'u1002', 'u1003', 'u1005']));
  });

  // The seeded message starts with one unread member, u1001. Only that member's receipt brings the
  // count to 0; the sender and the outsider leave it at 1.
  it.each([
    ['a member who did not send it', 'u1001', 0],
    ['its sender', 'u1002', 1],
    ['a non-member', 'u1004', 1],
  ])('a receipt from %s', (_, reader, unread) => {
    const { store } = fresh();
    const id = group(store, 'u1001')[0]!;
    store.onDirect(reader, 'u1002', 'r-1', receipt(String(op(id).msgid)));
    expect(group(store, 'u1003')[0]!.unreadcount).toBe(unread);
  });

  it('an accepted group message joins the history, unread by all the others', () => {
    const { store } = fresh();
    store.onGroup('g2001', 'u1003', 'gm-1', JSON.stringify(bodies.text('gm-1', 'g2001', Date.now(), '新')));
    // The group has four members, so a new message is unread by the three who didn't write it, and
    // both viewers get that same count. One receipt then lowers it to 2.
    expect(group(store, 'u1001')[0]).toMatchObject({ fromUserId: 'u1003', read: 0, unreadcount: 3 });
    expect(group(store, 'u1003')[0]).toMatchObject({ read: 1, unreadcount: 3 });
    // Receipts for group messages arrive as one-to-one messages, so they go through onDirect,
    // which looks for a group record with that id first.
    store.onDirect('u1001', 'u1003', 'r-2', receipt('gm-1'));
    expect(group(store, 'u1001')[0]).toMatchObject({ read: 1, unreadcount: 2 });
  });
});

describe('group recalls', () => {
  const recall = (withdrawId: string) =>
    JSON.stringify({
      objectName: 'RC:InfoNtf',
      sendTime: String(Date.now()),
      content: '',
      message: '王芳 撤回了一条消息',
      extra: JSON.stringify({ withdrawId }),
    });
  const sent = (store: HistoryStore, at: number) =>
    store.onGroup('g2001', 'u1003', 'gm-1', JSON.stringify(bodies.text('gm-1', 'g2001', at, '发错了')));

  // Group recalls get exactly 180 s, without the 30 s of grace that one-to-one recalls have, so an
  // age of 181 s is already too late.
  it.each([
    ['its writer within 180 s', 'u1003', 0, true],
    ['another member', 'u1005', 0, false],
    ['its writer after 180 s', 'u1003', 181_000, false],
  ])('a recall by %s', (_, from, age, accepted) => {
    const { store } = fresh();
    sent(store, Date.now() - age);
    expect(store.admitsGroup('g2001', from, recall('gm-1'))).toBe(accepted);
    // The time limit is checked at the gate only: onGroup would still carry out a late recall, so
    // it must be called only after acceptance.
    if (accepted) store.onGroup('g2001', from, 'n-1', recall('gm-1'));
    const kinds = page(store, 'u1001', { targetType: '1', targetId: 'g2001', pageSize: 100 })
      .map(op)
      .filter((o) => o.msgid === 'gm-1' || o.msgid === 'n-1')
      .map((o) => o.objectName);
    // A single entry proves replacement: had the notice been appended, both ids would show up.
    expect(kinds).toEqual([accepted ? 'RC:InfoNtf:withdraw' : 'RC:TxtMsg']);
  });

  it('other group messages pass the gate; a receipt counts only from a member who did not write it', () => {
    const { store } = fresh();
    sent(store, Date.now());
    expect(store.admitsGroup('g2001', 'u1005', JSON.stringify(bodies.text('x', 'g2001', 1, 'x')))).toBe(true);
    expect(store.acceptsReceipt('u1001', 'gm-1')).toBe(true);
    expect(store.acceptsReceipt('u1003', 'gm-1')).toBe(false);
    expect(store.acceptsReceipt('u1004', 'gm-1')).toBe(false);
    // An id that belongs to no group message passes for anyone, since the group rule doesn't apply
    // to it.
    expect(store.acceptsReceipt('u1004', 'one-to-one-id')).toBe(true);
  });
});

describe('"/historyitem", bulk, presence and Ding details', () => {
  it('answers only the records the asker may see', () => {
    const { store } = fresh();
    // The repeated id is answered once and the unknown one is dropped without an error.
    const ids = '00000000-0000-4000-8000-000000000002,00000000-0000-4000-8000-000000000002,nope';
    expect((store.items('u1001', { msgIds: ids }) as { history: Rec[] }).history).toHaveLength(1);
    expect((store.items('u1003', { msgIds: ids }) as { history: Rec[] }).history).toHaveLength(0);
  });

  it('bulk messages go before the oldest one, in one conversation', () => {
    const { store } = fresh();
    // Bulk texts are spaced a minute apart going back from the oldest record, so none share a send
    // time and none get lost at a page edge.
    expect(store.bulk('u1001', 'u1002', 300, false)).toBe(300);
    let last = String(Date.now() + 1);
    let n = 0;
    for (;;) {
      const p = page(store, 'u1001', { targetId: 'u1002', pageSize: 100, lastTime: last });
      n += p.length;
      if (p.length < 100) break;
      last = p.at(-1)!.sendTime;
    }
    expect(n).toBeGreaterThan(340);
  });

  // Only the start of a resource name counts: "busy-1" is busy, while "web-1f" matches neither
  // prefix and is shown as mobile. Several resources are joined by commas in the order given.
  it.each([
    [[], { offlineUsers: 'b' }],
    [['web-1f'], { onlineUsers: 'b/mobile' }],
    [['busy-1', 'web-2'], { onlineUsers: 'b/busy,b/mobile' }],
    [['away'], { onlineUsers: 'b/away' }],
  ])('presence of resources %j', (resources, want) => {
    expect(presenceOf(resources, 'b')).toEqual(want);
  });

  it('Ding details: counts and texts for the people of the notice only', () => {
    const store = new DingStore();
    const ctx = (userId: string) => ({ userId, jid: '', type: 'get' as const, id: '1', path: '/ding' });
    const confirm = dingMethods.get('getDingConfirmDetail')!;
    const r = confirm({ dingId: 'ding-2' }, ctx('u1001'), store) as Record<string, string>;
    // The user lists come back as JSON text inside the answer, hence the parsing.
    expect(JSON.parse(r.confirmUserIds!)).toEqual(['u1003']);
    expect(JSON.parse(r.unConfirmUserIds!)).toEqual(['u1001', 'u1004']);
    expect(dingMethods.get('getDingDetail')!({ ding_id: 'ding-2' }, ctx('u1002'), store)).toMatchObject({
      operate_date: '2026-12-21 09:30:00',
    });
    expect(() => confirm({ dingId: 'ding-2' }, ctx('u1005'), store)).toThrow('无权查看');
    expect(() => confirm({ dingId: 'nope' }, ctx('u1001'), store)).toThrow('必达不存在');
  });
});

describe('resends, recalls and "/msg/collect"', () => {
  const now = Date.now();
  const text = (id: string, t = now) => JSON.stringify(bodies.text(id, 'u1002', t, '你好'));
  const recall = (withdrawId: string) =>
    JSON.stringify({
      message: '张伟 撤回了一条消息',
      objectName: 'RC:InfoNtf',
      sendTime: String(now),
      extra: JSON.stringify({ withdrawId, notiType: 'noti_withdraw' }),
    });
  // Runs the check before storing, the order in which a message passes through the store. A kind
  // overrides the text's own, which selects the recall window.
  const sent = (store: HistoryStore, id: string, t = now, kind?: string) => {
    const body = kind
      ? JSON.stringify({ ...bodies.text(id, 'u1002', t, 'f'), objectName: kind })
      : text(id, t);
    expect(store.check('u1001', 'u1002', id, body)).toBe('deliver');
    store.onDirect('u1001', 'u1002', id, body);
  };

  it('a resend under the same id is echoed only, and stored once', () => {
    const { store } = fresh();
    sent(store, 'm-1');
    expect(store.check('u1001', 'u1002', 'm-1', text('m-1'))).toBe('duplicate');
    // Storing has its own guard against a known id, so even a resend that got past the check adds
    // no second record.
    store.onDirect('u1001', 'u1002', 'm-1', text('m-1'));
    expect(page(store, 'u1002', { targetId: 'u1001' }).filter((r) => op(r).msgid === 'm-1')).toHaveLength(1);
    // another sender's message under that id is not a resend
    expect(store.check('u1003', 'u1002', 'm-1', text('m-1'))).toBe('deliver');
  });

  // With the 30 s of grace a text can be recalled for 210 s and a file for 630 s. So 170 s and 590
  // s pass, 600 s is too old for a text, and a negative age is refused outright.
  it.each([
    ['own text within 180 s', 'u1001', 170_000, undefined, 'deliver'],
    ['own text long ago', 'u1001', 600_000, undefined, 'refuse'],
    ['own file within 600 s', 'u1001', 590_000, 'TS:attachmentMsg', 'deliver'],
    ['a send time in the future', 'u1001', -60_000, undefined, 'refuse'],
    ["someone else's message", 'u1003', 1_000, undefined, 'refuse'],
  ])('recall of %s', (_, who, ago, kind, want) => {
    const { store } = fresh();
    sent(store, 'm-2', now - ago, kind);
    expect(store.check(who, 'u1002', 'r-1', recall('m-2'))).toBe(want);
  });

  it('a recall replaces the record; delete hides it for the asker only; collect keeps the favourite', () => {
    const { store } = fresh();
    const collect = new CollectStore(store);
    sent(store, 'm-3');
    sent(store, 'm-4');
    store.onDirect('u1001', 'u1002', 'r-3', recall('m-3'));
    const peer = page(store, 'u1002', { targetId: 'u1001' });
    expect(peer.find((r) => op(r).msgid === 'm-3')).toBeUndefined();
    expect(op(peer.find((r) => op(r).msgid === 'r-3')!).objectName).toBe('RC:InfoNtf:withdraw');
    const ask = (user: string, method: string, msgId: string) => collect.answer(user, { msgId, method });
    // A user who is no party to the message gets an error code in the answer, whereas an unknown
    // method throws.
    expect(ask('u1003', 'saveMsgCollect', 'm-4')).toMatchObject({ errcode: 40003 });
    expect(ask('u1002', 'saveMsgCollect', 'm-4')).toEqual({ errcode: 0 });
    expect(collect.favourites.get('u1002')?.map((f) => f.msgId)).toEqual(['m-4']);
    expect(ask('u1003', 'deleteHistoryMsg', 'm-4')).toMatchObject({ errcode: 40003 });
    expect(ask('u1001', 'deleteHistoryMsg', 'm-4')).toEqual({ errcode: 0 });
    // Deleting records the id under the asking user and leaves the stored record alone, so the
    // other side still finds it.
    expect(page(store, 'u1001', { targetId: 'u1002' }).some((r) => op(r).msgid === 'm-4')).toBe(false);
    expect(page(store, 'u1002', { targetId: 'u1001' }).some((r) => op(r).msgid === 'm-4')).toBe(true);
    expect(() => collect.answer('u1001', { msgId: 'm-4', method: 'other' })).toThrow();
  });
});
