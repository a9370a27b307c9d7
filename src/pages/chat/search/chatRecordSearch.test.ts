/*
 * Checks the functions beneath the history search: query bodies, time texts, month sections, the
 * image keyset and the reading of answers. Dates are built in local time, as the code under test
 * reads them, so the expected texts hold in any time zone. Small builders make messages and raw
 * records, and each case overrides just the part it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { shareType } from '../../../models/shareTypes';
import { ToastUtil } from '../../../platform/ToastUtil';
import {
  addToSections,
  endTimeText,
  listBody,
  monthKey,
  nextKeyset,
  paserHistoryData,
  parseSearchRecord,
  readRecords,
  ymdText,
  type MonthSections,
} from './chatRecordSearch';
import { keywordBody } from '../../../widgets/search/searchCommon';

/**
 * The month counts from 1 here and is shifted for Date. The default time of day yields the
 * "09:05:07.250" seen in the expected texts.
 */
const at = (y: number, mo: number, d: number, h = 9, mi = 5, s = 7, ms = 250) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();
const msg = (t: number, id = String(t)) =>
  new ChatMessageItem({
    targetId: 'u1002',
    fromUserId: 'u1001',
    sendTime: String(t),
    msg_id: id,
    objectName: 'RC:ImgMsg',
    targetType: '1',
    content: '',
  });
const target = { targetId: 'u1002', targetType: '1' } as const;

describe('query bodies', () => {
  it.each([
    ['file', 'TS:attachmentMsg'],
    ['image', 'RC:ImgMsg'],
    ['link', 'TS:CustomShareMsg'],
  ] as const)('%s: keys in wire order, numbers and texts', (kind, msgType) => {
    // Compared as text, because an object comparison would ignore the key order that the wire
    // format fixes.
    const text = JSON.stringify(listBody(kind, target, 3, '2022-01-28 09:05:07.250', 'u1001'));
    expect(text).toBe(
      `{"pageSize":20,"pageNumber":3,"msgType":"${msgType}","targetType":"1",` +
        `"endTime":"2022-01-28 09:05:07.250","targetId":"u1002","fromUserId":"u1001"}`,
    );
  });

  it('keyword: its own key order', () => {
    expect(JSON.stringify(keywordBody({ targetId: 'g1', targetType: '2' }, 1, '周报', 'T', 'u1'))).toBe(
      '{"pageSize":20,"pageNumber":1,"targetType":"2","keyword":"周报","endTime":"T","targetId":"g1","fromUserId":"u1"}',
    );
  });

  // The last case pins the padding: year 999 becomes 0999 and 9 milliseconds become .009.
  it.each([
    [new Date(2022, 0, 28, 9, 5, 7, 250), '2022-01-28 09:05:07.250'],
    [new Date(2022, 11, 3, 0, 0, 0, 0), '2022-12-03 00:00:00.000'],
    [new Date(999, 0, 1, 23, 59, 59, 9), '0999-01-01 23:59:59.009'],
  ])('endTime of %s is %s', (d, text) => expect(endTimeText(d)).toBe(text));
});

describe('month sections and the image keyset', () => {
  // The second case is the last millisecond of December and the third the first of October, so
  // both edges of a month are covered.
  it.each([
    [at(2022, 1, 28), '2022-1'],
    [at(2021, 12, 31, 23, 59, 59, 999), '2021-12'],
    [at(2022, 10, 1, 0, 0, 0, 0), '2022-10'],
  ])('%s falls into %s', (t, key) => expect(monthKey(new Date(t))).toBe(key));

  it('keeps first-seen section order across pages; a month on two pages stays one section', () => {
    const first = addToSections(new Map(), [msg(at(2022, 1, 5)), msg(at(2021, 12, 9)), msg(at(2022, 1, 2))]);
    // The January record arrives last but joins the first section, since that month is already
    // known. Only October is new, so it goes to the end.
    const second = addToSections(first, [msg(at(2021, 12, 1)), msg(at(2021, 10, 1)), msg(at(2022, 1, 1))]);
    const shape = (s: MonthSections) =>
      [...s].map(([k, v]) => [k, v.map((m) => new Date(m.getDate).getDate())]);
    expect(shape(second)).toEqual([
      ['2022-1', [5, 2, 1]],
      ['2021-12', [9, 1]],
      ['2021-10', [1]],
    ]);
    // The earlier map is not changed; an empty page changes nothing.
    expect(shape(first)).toEqual([
      ['2022-1', [5, 2]],
      ['2021-12', [9]],
    ]);
    // The very same map comes back, not an equal copy, so a state that holds it by reference sees
    // no change.
    expect(addToSections(second, [])).toBe(second);
  });

  // The keyset comes from the last record by position, here 28 January after 1 February. The code
  // does not search for the earliest time, so it relies on answers being sorted newest first.
  it.each([
    [
      'the last record of the answer',
      undefined,
      [at(2022, 2, 1), at(2022, 1, 28)],
      '2022-01-28 09:05:07.250',
    ],
    ['an empty answer keeps it', '2022-01-28 09:05:07.250', [], '2022-01-28 09:05:07.250'],
    ['none before the first answer', undefined, [], undefined],
  ])('keyset: %s', (_, current, times, next) =>
    expect(
      nextKeyset(
        current,
        times.map((t) => msg(t)),
      ),
    ).toBe(next),
  );
});

const opBody = (o: Record<string, unknown>) => JSON.stringify(o);
/**
 * The extra fields replace outer ones only. To change something inside opBody, a case has to pass
 * a whole new opBody.
 */
const fileRecord = (id: string, more: Record<string, unknown> = {}) => ({
  sendTime: String(at(2022, 1, 28)),
  fromUserId: 'u1001',
  targetId: 'u1002',
  opBody: opBody({
    objectName: 'TS:attachmentMsg',
    targetType: '0',
    toUserid: 'u1002',
    content: 'report.PDF',
    msgid: id,
    extra: JSON.stringify({ msg_id: id, fileid: `f-${id}`, fileSize: 2048 }),
  }),
  ...more,
});

describe('reading answers', () => {
  it('skips and logs an unreadable record by its id; the raw length is what was sent', () => {
    // Silences the log and records its calls, which are checked below.
    const log = vi.spyOn(ToastUtil, 'printLog').mockImplementation(() => undefined);
    const body = JSON.stringify({
      searchedHistory: [
        fileRecord('a'),
        fileRecord('b', { sendTime: 'yesterday' }),
        fileRecord('c', { fromUserId: 7 }),
        'not a record',
        fileRecord('d'),
      ],
    });
    const r = readRecords(body, parseSearchRecord)!;
    // All five entries count, though two can be read. The end of the list is decided on this
    // number, so bad records do not cut paging short.
    expect(r.raw).toBe(5);
    expect(r.items.map((m) => [m.msg_id, m.fileId, m.fileSize, m.targetId])).toEqual([
      ['a', 'f-a', 2048, 'u1002'],
      ['d', 'f-d', 2048, 'u1002'],
    ]);
    // The second word of each log line is the record's id; an entry that is not an object has none
    // and is logged as "?".
    expect(log.mock.calls.map((c) => String(c[0]).split(' ')[1])).toEqual(['b', 'c', '?']);
    log.mockRestore();
  });

  // The two results lead to different outcomes: undefined is treated as a failed search, while
  // zero records is a valid empty answer.
  it.each([
    ['not JSON', 'nope', undefined],
    ['a list', '[]', undefined],
    ['no list', '{"searchedHistory": {}}', { raw: 0, items: [] }],
    ['missing', '{}', { raw: 0, items: [] }],
  ])('a body that is %s', (_, body, want) => expect(readRecords(body, parseSearchRecord)).toEqual(want));

  it('the keyword reading: the record’s target, no message id, read', () => {
    const m = paserHistoryData({
      sendTime: '1643331907250',
      fromUserId: 'u1001',
      targetId: 'u1002',
      opBody: opBody({ objectName: 'RC:TxtMsg', targetType: 1, content: '周报已提交', msgid: 'x' }),
    });
    // The msgid in opBody is ignored and the id stays empty. The numeric target type 1 comes out
    // as the text "1".
    expect(m).toMatchObject({
      targetId: 'u1002',
      targetType: '1',
      msg_id: '',
      read: 1,
      content: '周报已提交',
    });
  });

  it.each([
    ['opBody not a text', { opBody: {} }],
    ['opBody not an object', { opBody: '[1]' }],
    ['opBody not JSON', { opBody: '{' }],
    ['content missing', { opBody: opBody({ objectName: 'RC:TxtMsg', targetType: '0' }) }],
    ['targetId missing', { targetId: undefined }],
    ['sendTime a number', { sendTime: 1 }],
  ])('the keyword reading fails: %s', (_, more) => {
    // Complete on its own, so each failure comes from the one field the case overrides. An
    // explicit undefined also replaces the base value.
    const base = {
      sendTime: '1',
      fromUserId: 'u1001',
      targetId: 'u1002',
      opBody: opBody({ objectName: 'RC:TxtMsg', targetType: '0', content: 'x' }),
    };
    expect(() => paserHistoryData({ ...base, ...more })).toThrow();
  });
});

describe('link rows', () => {
  // Unknown, empty, missing and non-text types share one fallback title and icon instead of
  // failing.
  it.each([
    ['workflow', '流程', 'wf_share.png'],
    ['pdoc', '云盘文档', 'cloud_file.png'],
    ['folder', '云盘文件', 'cloud_file.png'],
    ['Doc', '其他', 'doc_share.png'],
    ['', '其他', 'doc_share.png'],
    [undefined, '其他', 'doc_share.png'],
    [3, '其他', 'doc_share.png'],
  ])('share type %j: %s', (key, title, icon) => expect(shareType(key)).toEqual({ title, icon }));

  // Date counts months from 0, so month 2 reads as 3. The time of day plays no part.
  it.each([
    [new Date(2021, 2, 5, 23, 0), '2021/3/5'],
    [new Date(2022, 0, 28), '2022/1/28'],
    [new Date(2022, 11, 31), '2022/12/31'],
  ])('%s reads %s', (d, text) => expect(ymdText(d)).toBe(text));
});
