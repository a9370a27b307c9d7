/*
 * Checks the steps that turn chat traffic into a listed conversation: decoding a live or stored
 * record, changing the list for receipts and recalls, and merging pages and failed sends into it.
 * The lists run newest first, so index 0 is the newest row and an older neighbour sits one index
 * higher. Rows are told apart by message id, and times are epoch milliseconds held as text. The
 * receiving steps change the array they are given, while the page merges are judged by the result
 * they return. Most groups are tables whose rows hold a title, the inputs and the expected
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageItem } from '../models/ChatMessageItem';
import { MessageItem } from '../models/MessageItem';
import { MessageSendState } from '../models/MessageSendState';
import type { Json } from '../models/json';
import {
  deliveredFailures,
  initImageData,
  mergeFailed,
  mergeLatest,
  mergeNewer,
  mergeOlder,
  newOnly,
  olderLastTime,
  shouldBuildDate,
  unreadForeign,
  wantedReplies,
  type Paging,
} from './chatHistory';
import { applyRecall, insertNewest, markRead, replaceAt } from './chatReceive';
import { decodeIncoming } from './incoming';
import { presenceText } from './presence';
import { previewLine, readHistoryRecord, rowPreview } from './messageCodec';
import type { TargetType } from '../models/targetType';

/**
 * A fixed clock. Decoding gets it as `now`, so a body without its own `sendTime` must end up with
 * exactly this value as text.
 */
const T0 = 1_800_000_000_000;
const MIN = 60_000;

/**
 * Builds a one-to-one text from `peer` to `me` whose content equals its id. `more` is assigned
 * after construction, so it overrides these defaults, and `Object.assign` returns the same
 * instance, which lets tests compare rows by identity.
 */
function m(id: string, at: number, more: Partial<ChatMessageItem> = {}): ChatMessageItem {
  return Object.assign(
    new ChatMessageItem({
      targetId: 'me',
      fromUserId: 'peer',
      sendTime: String(at),
      msg_id: id,
      objectName: 'RC:TxtMsg',
      targetType: '0',
      content: id,
      server: '',
    }),
    more,
  );
}
const ids = (list: ChatMessageItem[]) => list.map((x) => x.msg_id);
/**
 * A function rather than a shared constant, because the preview test assigns fields onto the
 * result and must start from a fresh row.
 */
const m0 = () => m('p', T0);

describe('receiving, by kind', () => {
  const item = (body: Json) => new MessageItem('me', body, 's-1', 'peer', '0');
  const got = (body: Json) => decodeIncoming(item(body), { now: T0, server: 'srv' });
  // A body usually carries its extra as JSON text inside the JSON, so rows encode it separately.
  // Rows that need a broken extra write "{" by hand instead.
  const ex = (o: Json) => JSON.stringify(o);

  // Columns: title, body, expected part of the decoded step, expected part of its message. Numbers
  // may arrive as text: size "12" becomes 12, latitude "30.5" becomes 30.5, and duration "3.9" is
  // cut to 3, not rounded to 4. A card or merged record with no extra is still inserted as a plain
  // row, and a group notice gets target type "1" although the item came in with "0".
  it.each([
    [
      'text',
      { objectName: 'RC:TxtMsg', content: 'hi', sendTime: '5', extra: ex({}) },
      { receipt: true, shake: false },
      {
        content: 'hi',
        sendTime: '5',
        read: 1,
        targetType: '0',
        targetId: 'me',
        fromUserId: 'peer',
        msg_id: 's-1',
      },
    ],
    [
      'text with a decoded extra',
      { objectName: 'RC:TxtMsg', content: 'hi', extra: { a: 1 } },
      {},
      { extra: { a: 1 }, sendTime: String(T0) },
    ],
    [
      'a reply',
      { objectName: 'RC:TxtMsg', content: 'x', extra: ex({ reply_msg_id: 'q1' }) },
      { replyId: 'q1' },
      { reply_msg_id: 'q1' },
    ],
    [
      'an urgent notice',
      { objectName: 'RC:TxtMsg', content: 'x', extra: ex({ ding_info: { id: 'd', sender: 'u9' } }) },
      { users: ['u9'] },
      { sender: 'u9' },
    ],
    [
      'file',
      { objectName: 'TS:attachmentMsg', content: 'a.pdf', extra: ex({ fileSize: '12', fileid: 'f1' }) },
      { receipt: true },
      { fileSize: 12, fileId: 'f1', extra: undefined },
    ],
    [
      'a file whose name carries a right-to-left override',
      {
        objectName: 'TS:attachmentMsg',
        content: '报告\u202Efdp.exe',
        extra: ex({ fileSize: '12', fileid: 'f1' }),
      },
      {},
      { content: '报告fdp.exe' },
    ],
    [
      'location',
      { objectName: 'RC:LBSMsg', content: 'p', poi: '大厦', latitude: '30.5', longitude: 120 },
      {},
      { poi: '大厦', latitude: 30.5, longitude: 120 },
    ],
    [
      'card',
      { objectName: 'TS:PersonCardMsg', content: '王芳', extra: ex({ hrmCardid: 'u3' }) },
      { users: ['u3'] },
      {},
    ],
    [
      'card without a readable extra (a plain row)',
      { objectName: 'TS:PersonCardMsg', content: '王芳', extra: '{' },
      { users: [] },
      { extra: undefined },
    ],
    [
      'shake',
      { objectName: 'TS:CustomMsg', content: '', extra: ex({ pushType: 'tarsel_shakeMsg' }) },
      { receipt: false, shake: true },
      {},
    ],
    ['voice', { objectName: 'RC:VcMsg', content: 'b64', duration: '3.9' }, {}, { duration: 3 }],
    ['image', { objectName: 'RC:ImgMsg', content: 't', extra: ex({ imgUrl: 'm1' }) }, {}, { fileId: 'm1' }],
    ['group notice', { objectName: 'RC:PublicNoticeMsg', content: 'n' }, {}, { targetType: '1' }],
    [
      'merged record',
      { objectName: 'TS:UniteMsg', content: 'r', extra: ex({ uniteMsgId: 'u' }) },
      {},
      { extra: { uniteMsgId: 'u' } },
    ],
    [
      'merged record without its extra (a plain card)',
      { objectName: 'TS:UniteMsg', content: 'r' },
      { receipt: true },
      { extra: undefined },
    ],
  ])('%s is inserted', (_, body, step, fields) => {
    // The `expect` on the kind fails the test for anything but an insert; the `if` after it exists
    // to narrow the union type so that `message` can be read.
    const r = got(body);
    expect(r.kind).toBe('insert');
    if (r.kind !== 'insert') return;
    expect(r).toMatchObject(step);
    // The match is partial, so an empty object in a row asserts nothing by itself, yet the server
    // passed to the decoder is still checked for each row.
    expect(r.message).toMatchObject({ ...fields, server: 'srv' });
  });

  // Bodies that add no ordinary row. A recall needs both `message` and `withdrawId`; lacking
  // either, it yields "none". A merged record with a malformed extra is dropped, unlike one with
  // no extra at all, which is inserted. The group event is ignored here because the item's target
  // type is "0"; with "1" it decodes to an event.
  it.each([
    ['a receipt', { objectName: 'TS:CountMsg', content: 'mine-1' }, { kind: 'read', msgId: 'mine-1' }],
    [
      'a recall',
      { objectName: 'RC:InfoNtf', message: 'x 撤回了一条消息', extra: ex({ withdrawId: 'w1' }) },
      { kind: 'recall', withdrawId: 'w1' },
    ],
    [
      'a recall without withdrawId',
      { objectName: 'RC:InfoNtf', message: 'x', extra: ex({}) },
      { kind: 'none' },
    ],
    [
      'a recall without message',
      { objectName: 'RC:InfoNtf', extra: ex({ withdrawId: 'w1' }) },
      { kind: 'none' },
    ],
    ['a group event', { objectName: 'RC:DizNtf', content: 'x' }, { kind: 'none' }],
    ['no objectName', { content: 'x' }, { kind: 'none' }],
    ['an extra that is no JSON', { objectName: 'TS:UniteMsg', content: 'x', extra: '{' }, { kind: 'none' }],
    // one-to-one, a file's size is a whole number, as in history
    [
      'a file without a size',
      { objectName: 'TS:attachmentMsg', content: 'x', extra: ex({}) },
      { kind: 'none' },
    ],
  ])('%s', (_, body, want) => expect(got(body)).toMatchObject(want));

  // `markRead` returns the list's own object, not a copy, and lowers its count in place: b goes
  // from 1 to 0 while a keeps 1.
  it('a receipt marks the first listed message; none listed, nothing', () => {
    const list = [m('a', 1, { unreadcount: 1 }), m('b', 0, { unreadcount: 1 })];
    expect(markRead(list, 'b')).toBe(list[1]);
    expect(list.map((x) => x.unreadcount)).toEqual([1, 0]);
    expect(markRead(list, 'zz')).toBeUndefined();
  });

  // A recall takes effect only when the notice comes from the sender of the message it names.
  // Message b is from `peer`, so a notice from `peer` takes its slot, keeping the position between
  // a and c, and one from `me` leaves the list alone. An id that is not listed gives false.
  it.each([
    ['the sender recalls its message in place', 'peer', ['a', 'N', 'c']],
    ['another user’s notice changes nothing', 'me', ['a', 'b', 'c']],
  ])('%s', (_, noticeFrom, want) => {
    const list = [m('a', 3), m('b', 2, { fromUserId: 'peer' }), m('c', 1)];
    const notice = m('N', 4, { fromUserId: noticeFrom, objectName: 'RC:InfoNtf' });
    applyRecall(list, 'b', notice);
    expect(ids(list)).toEqual(want);
    expect(applyRecall(list, 'zz', notice)).toBe(false);
  });

  // The refused insert is a different object with the same id, so the check goes by id and not by
  // identity.
  it('a message already listed is not added twice', () => {
    const list = [m('a', 1)];
    expect(insertNewest(list, m('a', 1))).toBe(false);
    expect(insertNewest(list, m('b', 2))).toBe(true);
    expect(ids(list)).toEqual(['b', 'a']);
  });

  // Between two messages the page changes its list by other steps too: whatever they did, the
  // next message is told listed or new by the list as it stands.
  it.each<[string, (list: ChatMessageItem[]) => void, string, boolean]>([
    ['nothing else', () => {}, 'c', false],
    ['nothing else, a new id', () => {}, 'd', true],
    ['a recall put its notice in place of b', (l) => applyRecall(l, 'b', m('N', 4)), 'N', false],
    ['a recall took the place of b', (l) => applyRecall(l, 'b', m('N', 4)), 'b', true],
    ['b put in place elsewhere', (l) => replaceAt(l, 0, m('x', 9)), 'x', false],
    ['the newest removed', (l) => void l.shift(), 'c', true],
    ['one removed in the middle', (l) => void l.splice(1, 1), 'b', true],
    ['one put at the oldest end', (l) => void l.push(m('old', 0)), 'old', false],
    ['one put at the newest end by hand', (l) => void l.unshift(m('z', 8)), 'z', false],
    ['removed and another put back in one turn', (l) => void l.splice(0, 1, m('y', 7)), 'y', false],
  ])('after %s, %s is new: %s', (_what, change, id, isNew) => {
    // The list stands at c, b, a before `change` runs. The last row swaps c for y without altering
    // the length, so a remembered set of ids that trusts the length alone would wrongly call y
    // new.
    const list = [m('a', 1)];
    insertNewest(list, m('b', 2));
    insertNewest(list, m('c', 3));
    change(list);
    // Measured after the change, since some rows shorten or lengthen the list themselves.
    const before = list.length;
    expect(insertNewest(list, m(id, 10))).toBe(isNew);
    expect(list.length).toBe(before + (isNew ? 1 : 0));
    // what was just put in is listed from then on
    expect(insertNewest(list, m(id, 10))).toBe(false);
  });
});

describe('names from peers, as read', () => {
  // U+202E makes the text after it draw right to left, so this name would appear to end in
  // "exe.xls" although it really ends in ".exe".
  const FORGED = '财务\u202Eslx.exe';
  // The same characters in the same order with only the control character gone, so the true ending
  // becomes visible.
  const SHOWN = '财务slx.exe';
  const got = (body: Json, targetType: TargetType = '0') =>
    decodeIncoming(new MessageItem('me', body, 's-1', 'peer', targetType), { now: T0, server: 'srv' });
  const ex = (o: Json) => JSON.stringify(o);
  // Wraps a body as a stored group record: the fields travel as JSON text in `opBody`. `op` is
  // spread last, so a row could replace the default id or target type.
  const history = (op: Json) =>
    readHistoryRecord(
      {
        opBody: ex({ msgid: 'h1', targetType: '1', ...op }),
        targetId: 'g1',
        fromUserId: 'peer',
        sendTime: '1',
      },
      'srv',
      () => undefined,
    );

  // The third column names the message field that holds the peer's text. One body goes through
  // both the live decoder and the history reader, so a kind cleaned in just one of them fails
  // here.
  it.each<[string, Json, keyof ChatMessageItem]>([
    [
      'a file name',
      { objectName: 'TS:attachmentMsg', content: FORGED, extra: ex({ fileSize: 1 }) },
      'content',
    ],
    ['a place', { objectName: 'RC:LBSMsg', content: '', poi: FORGED, latitude: 1, longitude: 2 }, 'poi'],
    [
      'a card',
      { objectName: 'TS:PersonCardMsg', content: FORGED, extra: ex({ hrmCardid: 'u3' }) },
      'content',
    ],
    [
      'a merged record',
      { objectName: 'TS:UniteMsg', content: FORGED, extra: ex({ uniteMsgId: 'r' }) },
      'content',
    ],
    [
      'a shared item',
      { objectName: 'TS:CustomShareMsg', content: FORGED, extra: ex({ sharetype: 1 }) },
      'content',
    ],
    ['a group notice', { objectName: 'RC:PublicNoticeMsg', content: FORGED }, 'content'],
  ])('%s, live and in history', (_, body, field) => {
    const r = got(body);
    expect(r.kind).toBe('insert');
    if (r.kind === 'insert') expect(r.message[field]).toBe(SHOWN);
    expect(history(body)[field]).toBe(SHOWN);
  });

  // An event carries its text twice, on the step and on its message, and both must be cleaned, as
  // must `extension`. The target type "1" matters, because the same object name in a one-to-one
  // chat decodes to nothing. A recall's text comes from `message`, not from `content`.
  it('a group event and a recall notice, live and in history', () => {
    const event = got({ objectName: 'RC:DizNtf', type: 3, content: `改名为${FORGED}`, extension: 'x' }, '1');
    expect(event).toMatchObject({
      extension: 'x',
      kind: 'event',
      content: `改名为${SHOWN}`,
      message: { content: `改名为${SHOWN}` },
    });
    const renamed = got({ objectName: 'RC:DizNtf', type: 3, content: '改名', extension: FORGED }, '1');
    expect(renamed).toMatchObject({ kind: 'event', extension: SHOWN });
    const recall = got({
      objectName: 'RC:InfoNtf',
      message: `${FORGED} 撤回了一条消息`,
      extra: ex({ withdrawId: 'w' }),
    });
    expect(recall).toMatchObject({ kind: 'recall', text: `${SHOWN} 撤回了一条消息` });
    expect(history({ objectName: 'RC:DizNtf', content: `改名为${FORGED}` }).content).toBe(`改名为${SHOWN}`);
  });

  // The exception to the cleaning above: a plain text's stored content keeps the control
  // character. Stripping it while decoding would alter what a copy yields.
  it('a text keeps what was written: its bubble draws it, and a copy copies it', () => {
    const r = got({ objectName: 'RC:TxtMsg', content: `卡号 \u202E6202 3311`, extra: ex({}) });
    expect(r.kind === 'insert' && r.message.content).toBe('卡号 \u202E6202 3311');
  });

  // Previews clean their input even for a text, whose stored content is left as written. The
  // sender's name is cleaned too, so the marked and unmarked names must give the same line.
  it.each<[string, Json]>([
    ['a text', { objectName: 'RC:TxtMsg', content: FORGED }],
    ['a file', { objectName: 'TS:attachmentMsg', content: FORGED }],
    ['a shared item', { objectName: 'TS:CustomShareMsg', content: FORGED, extra: { sharetype: 1 } }],
  ])('the previews of %s', (_, m) => {
    const source = {
      content: m.content as string,
      objectName: m.objectName as string,
      extra: m.extra as Json,
    };
    expect(previewLine(source, `王\u202E芳`)).not.toMatch(/[\u202E]/);
    expect(previewLine(source, '王芳')).toContain(SHOWN);
    // `rowPreview` may give no row for a source, so the two checks after it run only when there is
    // one.
    const row = rowPreview(Object.assign(m0(), source), 'me');
    if (row) expect(row.text(`王\u202E芳`)).toBe(row.text('王芳'));
    if (row) expect(row.text('王芳')).toContain(SHOWN);
  });
});

describe('history pages', () => {
  // Paging state in the middle of an older load. `isLoadingOlder` starts true so that the tests
  // can see a merge clear it.
  const start: Paging = {
    hasMoreHistory: true,
    hasMoreOlder: true,
    hasMoreNewer: true,
    isLoadingOlder: true,
    isLoadingNewer: false,
  };
  // `served` is how many records the server returned. It is kept apart from `messages` because a
  // record that cannot be read still counts towards a full page.
  const page = (...list: ChatMessageItem[]) => ({ messages: list, served: list.length });
  const fail = (id: string, at: number) => m(id, at, { sendState: MessageSendState.fail, fromUserId: 'me' });

  // Columns: title, rows already listed, page read, expected length, whether more can be loaded.
  // With a page size of 10, ten served keep paging and two end it. In the last row h0 is both
  // listed and served, so the result has 2 rows, not 3.
  it.each([
    [
      'a full first page',
      [],
      page(...Array.from({ length: 10 }, (_, i) => m(`h${i}`, T0 - i * MIN))),
      10,
      true,
    ],
    ['a first page of one message ends paging', [], page(m('h0', T0)), 1, false],
    ['an empty page ends paging', [m('x', T0)], page(), 1, false],
    [
      'a short older page ends paging',
      [m('x', T0)],
      page(m('o1', T0 - MIN), m('o2', T0 - 2 * MIN)),
      3,
      false,
    ],
    [
      'a live message already shown is not shown twice',
      [m('h0', T0)],
      page(m('h0', T0), m('h1', T0 - MIN)),
      2,
      false,
    ],
  ])('%s', (_, listed, read, count, more) => {
    const r = mergeOlder(listed, read, [], start, 10);
    expect(r.messages).toHaveLength(count);
    expect(r.paging).toMatchObject({ isLoadingOlder: false, hasMoreOlder: more, hasMoreHistory: more });
  });

  // One readable message out of ten served: judging by `messages` would see 1 of 10 and stop
  // paging too early.
  it('an unreadable record counts as served, so a full page keeps paging', () => {
    const r = mergeOlder([], { messages: [m('a', T0)], served: 10 }, [], start, 10);
    expect(r.paging.hasMoreOlder).toBe(true);
  });

  // Places failed sends, which the server's page lacks, around the served rows; the last column
  // holds those left waiting. Bounds are strict at the newest end: a time above T0 goes on top,
  // exactly T0 stays waiting. Between h0 at T0 and h1 two minutes earlier, a failure one minute
  // back lands in the middle. One older than the page waits, since rows that belong between may
  // still be unloaded.
  it.each([
    [
      'an empty page takes every failed message, newest first',
      [],
      [fail('f1', T0 - 5 * MIN), fail('f2', T0)],
      ['f2', 'f1'],
      [],
    ],
    [
      'one after the newest goes to the newest end',
      [m('h0', T0), m('h1', T0 - MIN)],
      [fail('f', T0 + MIN)],
      ['f', 'h0', 'h1'],
      [],
    ],
    [
      'one inside the page is put by date',
      [m('h0', T0), m('h1', T0 - 2 * MIN)],
      [fail('f', T0 - MIN)],
      ['h0', 'f', 'h1'],
      [],
    ],
    [
      'one before the oldest waits for an older page',
      [m('h0', T0), m('h1', T0 - MIN)],
      [fail('f', T0 - 2 * MIN)],
      ['h0', 'h1'],
      ['f'],
    ],
    [
      'one exactly at the newest stays',
      [m('h0', T0), m('h1', T0 - MIN)],
      [fail('f', T0)],
      ['h0', 'h1'],
      ['f'],
    ],
  ])('failed messages: %s', (_, list, failed, want, left) => {
    const r = mergeFailed(list, failed);
    expect(ids(r.page)).toEqual(want);
    expect(ids(r.failed)).toEqual(left);
  });

  // Failed messages are passed over because the server has no record to page from. For times 5, 4
  // and a failed 1 the answer is "4"; with only failures there is no starting point.
  it('the next older page asks from the oldest message the server keeps', () => {
    expect(olderLastTime([m('a', 5), m('b', 4), fail('f', 1)])).toBe('4');
    expect(olderLastTime([fail('f', 1)])).toBeUndefined();
  });

  // Pages in this direction arrive oldest first and are turned round before joining the list. Five
  // served count as full and keep `hasMoreNewer`; one or two end it. A live row nine minutes on
  // stays above s2, which is only one minute on.
  it.each([
    [
      'a hit page of five: the last one newest',
      [],
      page(
        m('s1', T0),
        m('s2', T0 + MIN),
        m('s3', T0 + 2 * MIN),
        m('s4', T0 + 3 * MIN),
        m('s5', T0 + 4 * MIN),
      ),
      ['s5', 's4', 's3', 's2', 's1'],
      true,
    ],
    ['a short newer page ends paging that way', [m('s1', T0)], page(m('s2', T0 + MIN)), ['s2', 's1'], false],
    [
      'the boundary double is dropped',
      [m('s2', T0 + MIN), m('s1', T0)],
      page(m('s2', T0 + MIN), m('s3', T0 + 2 * MIN)),
      ['s3', 's2', 's1'],
      false,
    ],
    [
      'live messages stay newest',
      [m('live', T0 + 9 * MIN), m('s1', T0)],
      page(m('s2', T0 + MIN)),
      ['live', 's2', 's1'],
      false,
    ],
  ])('search-hit pages: %s', (_, list, read, want, more) => {
    // `start` has `isLoadingOlder` true as well, so this also shows that the merge clears both
    // loading flags.
    const r = mergeNewer(list, read, { ...start, isLoadingNewer: true });
    expect(ids(r.messages)).toEqual(want);
    expect(r.paging).toMatchObject({ hasMoreNewer: more, isLoadingNewer: false, isLoadingOlder: false });
  });

  // Columns: title, listed, read, since, merged ids, added ids, reached. `reached` is true when
  // the page shares an id with the list or is empty; false means rows between the two may still be
  // absent. With `since` at T0, a row one minute older is left out even though it is not listed.
  it.each<[string, ChatMessageItem[], ChatMessageItem[], number | undefined, string[], string[], boolean]>([
    [
      'nothing to add: the list stays as it is',
      [m('a', T0), m('b', T0 - MIN)],
      [m('a', T0), m('b', T0 - MIN)],
      undefined,
      ['a', 'b'],
      [],
      true,
    ],
    ['an empty page adds nothing', [m('a', T0)], [], undefined, ['a'], [], true],
    [
      'what came after the newest goes to the newest end, in order',
      [m('a', T0), m('b', T0 - MIN)],
      [m('n2', T0 + 2 * MIN), m('n1', T0 + MIN), m('a', T0), m('b', T0 - MIN)],
      undefined,
      ['n2', 'n1', 'a', 'b'],
      ['n2', 'n1'],
      true,
    ],
    [
      'a missing one older than an own message sent since is put by date',
      [m('own', T0 + 2 * MIN, { fromUserId: 'me' }), m('a', T0)],
      [m('own', T0 + 2 * MIN), m('gap', T0 + MIN), m('a', T0)],
      undefined,
      ['own', 'gap', 'a'],
      ['gap'],
      true,
    ],
    [
      'a live message that came meanwhile stays newest',
      [m('live', T0 + 9 * MIN), m('a', T0)],
      [m('n1', T0 + MIN), m('a', T0)],
      undefined,
      ['live', 'n1', 'a'],
      ['n1'],
      true,
    ],
    [
      'equal times keep the page’s order, after the listed one',
      [m('a', T0)],
      [m('x', T0), m('y', T0), m('a', T0)],
      undefined,
      ['a', 'x', 'y'],
      ['x', 'y'],
      true,
    ],
    [
      'a page’s own doubles come once',
      [m('a', T0)],
      [m('n', T0 + MIN), m('n', T0 + MIN)],
      undefined,
      ['n', 'a'],
      ['n'],
      false,
    ],
    [
      'a full page that does not reach the list: the gap below it is still open',
      [m('a', T0)],
      [m('n2', T0 + 2 * MIN), m('n1', T0 + MIN)],
      undefined,
      ['n2', 'n1', 'a'],
      ['n2', 'n1'],
      false,
    ],
    [
      'with a since: only what was sent since then',
      [m('a', T0)],
      [m('n1', T0 + MIN), m('old', T0 - MIN), m('a', T0)],
      T0,
      ['n1', 'a'],
      ['n1'],
      true,
    ],
  ])('newest pages merged by id: %s', (_, listed, read, since, want, added, reached) => {
    // A copy of the array, to prove that the merge leaves the caller's membership and order as
    // they were.
    const before = [...listed];
    const r = mergeLatest(listed, read, since);
    expect(ids(r.messages)).toEqual(want);
    expect(ids(r.added)).toEqual(added);
    expect(r.reached).toBe(reached);
    expect(listed).toEqual(before);
    // With nothing added the very same array comes back, so an unchanged list can be recognised by
    // identity.
    if (added.length === 0) expect(r.messages).toBe(listed);
  });

  // Only a qualifies: b is read, c has no `read` set by the fixture, and d is the user's own. Of
  // the quoted ids, k is already held in the map and drops out, while q stays twice.
  it('receipts go for the peer’s unread messages only; quoted ids keep their doubles', () => {
    const list = [
      m('a', 1, { read: 0 }),
      m('b', 1, { read: 1 }),
      m('c', 1),
      m('d', 1, { read: 0, fromUserId: 'me' }),
    ];
    expect(unreadForeign(list, 'me')).toEqual(['a']);
    const q = [
      m('x', 1, { reply_msg_id: 'q' }),
      m('y', 1, { reply_msg_id: 'q' }),
      m('z', 1, { reply_msg_id: 'k' }),
    ];
    expect(wantedReplies(q, new Map([['k', 1]]))).toEqual(['q', 'q']);
  });

  // Images are told apart by media id, not message id: c and d both lack one, so they count as the
  // same and only c is kept. The text row t is no image. `newOnly` goes by message id instead.
  it('images: one per media id', () => {
    const img = (id: string, file?: string) => m(id, 1, { objectName: 'RC:ImgMsg', fileId: file });
    const r = initImageData(
      [img('a', 'm1')],
      [img('a', 'm1'), img('b', 'm2'), img('c'), img('d'), m('t', 1)],
    );
    expect(ids(r)).toEqual(['a', 'b', 'c']);
    expect(ids(newOnly([m('a', 1)], [m('a', 1), m('b', 1), m('b', 1)]))).toEqual(['b']);
  });
});

describe('failed messages the server has', () => {
  // Only the id and the failed state differ from the page's rows, so nothing but these can decide
  // a match.
  const fail = (id: string) => m(id, 1, { sendState: MessageSendState.fail });
  // A match needs the same non-empty id on the page and a local row in the failed state. Without
  // the empty-id rule, two unrelated rows lacking an id would count as one delivered message.
  it.each([
    ['a failed one that the page holds was delivered', [m('a', 1)], [fail('a'), fail('b')], ['a']],
    ['listed twice (failed twice) counts once', [m('a', 1)], [fail('a'), fail('a')], ['a']],
    ['a sent or received one is not a failure', [m('a', 1)], [m('a', 1)], []],
    ['nothing served, nothing delivered', [], [fail('a')], []],
    ['an empty id never matches', [m('', 1)], [fail('')], []],
  ])('%s', (_why, page, local, out) => {
    expect(deliveredFailures(page, local)).toEqual(out);
  });
});

// A row is compared with its older neighbour at the next index. The switch falls between 239,000
// ms (no chip) and 240,000 ms (chip), and the distance counts in either direction, so a row five
// minutes before its neighbour gets one too.
describe('time chips', () => {
  const at = (...minutes: number[]) => minutes.map((x, i) => m(String(i), T0 + x * MIN));
  it.each([
    ['the oldest row always', at(10, 0), 1, true],
    ['4 minutes after its older neighbour', at(4, 0), 0, true],
    ['3 min 59 s after', [m('a', T0 + 239_000), m('b', T0)], 0, false],
    ['earlier than its older neighbour by more than 3 min', at(0, 5), 0, true],
    ['a single row', at(0), 0, true],
  ])('%s', (_, list, i, want) => expect(shouldBuildDate(list, i)).toBe(want));
});

// Mobile wins wherever it stands in the list, and busy wins over the away that follows it. A state
// with no wording, such as pc, and a body that is not the expected JSON both give undefined rather
// than throwing.
describe('presence line', () => {
  it.each([
    ['[{"onlineUsers":"u|mobile@d/mobile"}]', '手机在线'],
    ['[{"onlineUsers":"u@d/busy,u@d/away"}]', '忙碌'],
    ['[{"onlineUsers":"u@d/busy,u|mobile@d/mobile"}]', '手机在线'],
    ['[{"onlineUsers":"u@d/away,u@d/mobile,u@d/busy"}]', '手机在线'],
    ['[{"onlineUsers":"u@d/away"}]', '离开'],
    ['[{"onlineUsers":"u@d/pc"}]', undefined],
    ['[{"offlineUsers":"u@d"}]', '离线'],
    ['[{}]', undefined],
    ['{"x":1}', undefined],
    ['not json', undefined],
  ])('%s → %s', (body, want) => expect(presenceText(body)).toBe(want));
});
