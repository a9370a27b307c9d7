/*
 * Checks both directions of a group notice: the announcement built after a save, and the server's
 * answers read back. The first group of tests holds the JSON wire body against the local record
 * made from the same input, so the two must agree. The second feeds good and broken bodies to the
 * readers and expects empty or undefined results instead of exceptions.
 */
import { describe, expect, it } from 'vitest';
import { noticeBodies } from '../../../session/requests/groups';
import { announcement, noticeByLine, readNoticeList, savedNoticeId } from './groupNotice';

const base = {
  msgId: 'm-1',
  now: 1_700_000_000_123,
  noticeId: '42',
  content: '周五例会',
  groupId: 'g2001',
  userId: 'u1002',
  server: 'http://s/tvp',
};

describe('the announcement of a saved notice', () => {
  // The unread count is the number of comma-separated ids less one for the sender: four ids give 4
  // - 1 = 3, and the sender's id alone gives 0.
  it.each([
    ['four members', 'u1001,u1002,u1003,u1005', 3],
    ['one member', 'u1002', 0],
  ])('%s: the wire body beside the local record', (_n, receiverids, unread) => {
    const { body, record } = announcement({ ...base, receiverids });
    const wire = JSON.parse(body) as Record<string, unknown>;
    // Object.keys keeps the order of the JSON text, so this pins the order of the keys on the
    // wire, which toMatchObject would not notice.
    expect(Object.keys(wire)).toEqual(['content', 'objectName', 'sendTime', 'extra']);
    expect(wire).toMatchObject({
      content: '周五例会',
      objectName: 'RC:PublicNoticeMsg',
      sendTime: '1700000000123',
    });
    // extra travels as a JSON text inside the body, its keys in order, everything as text
    expect(typeof wire.extra).toBe('string');
    const extra = JSON.parse(wire.extra as string) as Record<string, unknown>;
    expect(Object.entries(extra)).toEqual([
      ['msg_id', 'm-1'],
      ['notice_id', '42'],
      ['receiverids', receiverids],
      ['bubblecolor', ''],
    ]);
    expect(record).toMatchObject({
      server: 'http://s/tvp',
      targetId: 'g2001',
      fromUserId: 'u1002',
      sendTime: '1700000000123',
      msg_id: 'm-1',
      objectName: 'RC:PublicNoticeMsg',
      content: '周五例会',
      targetType: '1',
      unreadcount: unread,
    });
    expect(record.extra).toEqual(extra);
    expect(record.sendState).toBeUndefined();
  });

  it('the save body carries the notice as a JSON text, keys in order', () => {
    const b = noticeBodies.save('g2001', '周五例会', 'u1002');
    expect(Object.keys(b)).toEqual(['method', 'data']);
    expect(Object.entries(JSON.parse(b.data) as object)).toEqual([
      ['groupId', 'g2001'],
      ['content', '周五例会'],
      ['sendId', 'u1002'],
    ]);
    expect(Object.keys(noticeBodies.list('g2001'))).toEqual(['method', 'groupId']);
  });
});

describe('reading answers', () => {
  const entry = (n: number) => ({
    id: n,
    sendid: `u${n}`,
    operate_date: '2026-12-21 10:00',
    content: `公告${n}`,
  });

  // `count` is the raw length of the list, so unreadable entries still count: of four, 'x' is no
  // object and the numeric content is refused, leaving two notices, a count of 4 and two log
  // lines. An undefined list is dropped by JSON.stringify, so that body is just {}.
  it.each([
    ['two good, two unreadable', [entry(1), 'x', { ...entry(2), content: 5 }, entry(3)], ['u1', 'u3'], 4, 2],
    ['no list', undefined, [], 0, 0],
    ['a list of nothing', [], [], 0, 0],
  ])('%s', (_n, list, senders, count, logged) => {
    const logs: string[] = [];
    const r = readNoticeList(JSON.stringify({ groupNoticeList: list }), (t) => logs.push(t));
    expect(r.notices.map((n) => n.sendid)).toEqual(senders);
    expect(r.count).toBe(count);
    expect(logs).toHaveLength(logged);
    for (const l of logs) expect(l.startsWith('错误===')).toBe(true);
  });

  it.each([
    ['{"success":"n-9"}', 'n-9'],
    ['{"success":17}', '17'],
    ['{"success":""}', undefined],
    ['{"success":null}', undefined],
    ['{}', undefined],
    ['not json', undefined],
    ['[1]', undefined],
  ])('save answer %s gives %s', (body, id) => expect(savedNoticeId(body)).toBe(id));

  it.each([
    ['张伟', '2026-12-21 10:00', '张伟:发布于 2026-12-21 10:00'],
    [undefined, '昨天 10:00', ':发布于 昨天 10:00'],
  ])('the line of %s', (name, date, line) => expect(noticeByLine(name, date)).toBe(line));
});
