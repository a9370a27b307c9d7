/*
 * Pins down the pure functions behind the detail, confirmation and creation pages, mostly as
 * tables of input and expected output. The cases cover the choices that are easy to break: which
 * check wins, what a missing or malformed field does, and how ids and dates become text. No page,
 * server or mock is involved, so each case is a direct call.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmSections,
  confirmTitle,
  detailHeader,
  dingCreateBody,
  readConfirmDetail,
  readReplyPage,
  sendTimeText,
} from './dingDetail';

describe('detail header', () => {
  // Columns are the case name, the sender, the unconfirmed and confirmed counts, and the wanted
  // header; the viewer is fixed as me. The total is the sum, 3 + 5 = 8, and a received notice
  // ignores both counts.
  it.each<[string, string, number, number, object]>([
    ['own, 3 of 8 waiting', 'me', 3, 5, { kind: 'waiting', text: '3人未确认（共8人）' }],
    ['own, none left', 'me', 0, 8, { kind: 'allConfirmed' }],
    ['received', 'u2', 3, 5, { kind: 'received' }],
    ['received, none left', 'u2', 0, 1, { kind: 'received' }],
  ])('%s', (_n, sender, un, conf, want) => {
    expect(detailHeader(sender, 'me', un, conf)).toEqual(want);
  });
});

describe('reply page', () => {
  // lastTime comes once as a number and once as text, and both must read as the text 5, since the
  // state keeps it as the next cursor. A missing count reads as 0.
  it.each<[string, string, number, string]>([
    ['count missing', '{"dingReplyList":[],"lastTime":5}', 0, '0'],
    ['count as text', '{"dingReplyList":[],"dingReplyCount":"12","lastTime":"5"}', 0, '12'],
  ])('%s', (_n, body, rows, total) => {
    const p = readReplyPage(body);
    expect(p.rows).toHaveLength(rows);
    expect(p.total).toBe(total);
    expect(p.lastTime).toBe('5');
  });

  it('throws on a body that is no reply page', () => {
    // The first body fails in JSON parsing, the second parses but has no reply list.
    expect(() => readReplyPage('nope')).toThrow();
    expect(() => readReplyPage('{"lastTime":1}')).toThrow();
    // the total is a text: a number makes the page unreadable
    expect(() =>
      readReplyPage(
        '{"dingReplyList":[{"userId":"u1","content":"收到","operateDate":"d"}],"dingReplyCount":7,"lastTime":"5"}',
      ),
    ).toThrow();
  });
});

describe('confirmation lists', () => {
  const l = (confirmed: string[], unconfirmed: string[]) => ({ confirmed, unconfirmed });
  // Arguments are confirmed then unconfirmed, while the headings come out with unconfirmed first.
  // Two empty lists still get the title for nobody confirmed, but no section.
  it.each<[string, ReturnType<typeof l>, string, string[]]>([
    ['nobody confirmed', l([], ['a', 'b']), '全部未确认', ['未确认2人']],
    ['some confirmed', l(['a', 'b', 'c'], ['d']), '1人未确认', ['未确认1人', '已确认3人']],
    ['all confirmed', l(['a', 'b'], []), '全部已确认', ['已确认2人']],
    ['both empty', l([], []), '全部未确认', []],
  ])('%s', (_n, lists, title, headings) => {
    expect(confirmTitle(lists)).toBe(title);
    expect(confirmSections(lists).map((s) => s.heading)).toEqual(headings);
  });

  // Differs from the ids in the bodies below, so a kept list can be told from one that was read.
  const prev = l(['x'], ['y']);
  // Each id list is itself JSON text inside the JSON body, hence the double escaping, and the
  // number 2 comes out as text. A value that parses to a non-array and one that does not parse
  // both keep the previous list; undefined is for a body that cannot be parsed at all.
  it.each<[string, string, ReturnType<typeof l> | undefined]>([
    [
      'both lists',
      '{"confirmUserIds":"[\\"u1\\"]","unConfirmUserIds":"[2,\\"u3\\"]"}',
      l(['u1'], ['2', 'u3']),
    ],
    ['"[]" empties a list', '{"confirmUserIds":"[\\"u1\\"]","unConfirmUserIds":"[]"}', l(['u1'], [])],
    ['a missing key keeps it', '{"confirmUserIds":"[]"}', l([], ['y'])],
    ['a non-list keeps it', '{"confirmUserIds":"{}","unConfirmUserIds":"oops"}', prev],
    ['not JSON at all', 'oops', undefined],
  ])('%s', (_n, body, want) => {
    expect(readConfirmDetail(body, prev)).toEqual(want);
  });
});

describe('new notice body', () => {
  // Months count from 0, so 2 is March, and the parts are local time, so the expected text does
  // not depend on the time zone.
  const at = new Date(2024, 2, 5, 14, 30, 0, 0);
  // The second case fails both checks, which proves that the content is checked before the time.
  it.each<[string, string, boolean, Date | undefined, unknown]>([
    ['blank text', '  \n \n ', false, undefined, { toast: '输入内容' }],
    ['blank beats a missing time', ' \n', true, undefined, { toast: '输入内容' }],
    ['timed without a time', '开会', true, undefined, { toast: '需选择时间' }],
  ])('%s', (_n, text, timed, time, want) => {
    expect(dingCreateBody(text, ['a'], timed, time)).toEqual(want);
  });

  it('keeps the key order with send_type changed in place', () => {
    const r = dingCreateBody('  开会 \n', ['u1', 'u2'], true, at);
    // Compared as a string because toEqual ignores key order. Reassigning send_type from 1 to 2
    // keeps its place, and send_time, added later, comes last.
    expect(JSON.stringify(r)).toBe(
      '{"body":{"msg_content":"开会","send_type":2,"msg_type":1,"touserids":"u1,u2","send_time":"2024-03-05 14:30:00.000"}}',
    );
  });

  it('sends type 1 without send_time when the switch is off, even with a time kept', () => {
    // A time chosen earlier stays in the draft when the switch goes off, so the switch alone must
    // decide. An empty recipient list joins to an empty text.
    expect(JSON.stringify(dingCreateBody('开会', [], false, at))).toBe(
      '{"body":{"msg_content":"开会","send_type":1,"msg_type":1,"touserids":""}}',
    );
  });

  it.each<[Date, string, string]>([
    [new Date(2024, 0, 1, 0, 0, 0, 0), '2024-01-01 00:00:00.000', '2024-01-01 00:00:00'],
    [new Date(987, 8, 9, 7, 5, 3, 42), '0987-09-09 07:05:03.042', '0987-09-09 07:05:03'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 23:59:59.999', '2024-12-31 23:59:59'],
  ])('pads %s', (d, sent, shown) => {
    // The cast picks the body side of the union, which holds here because the text is not blank
    // and a time is given.
    const r = dingCreateBody('x', [], true, d) as { body: { send_time: string } };
    expect(r.body.send_time).toBe(sent);
    // The shown form is the first 19 characters of the sent one, which drops the milliseconds:
    // 0987-09-09 07:05:03.042 loses .042.
    expect(sendTimeText(d)).toBe(shown);
  });
});
