/*
 * Checks the notice store and the read lists directly on seeded state, without a server or
 * connection. Each case makes its own `DevState`, so saved notices and receipts do not carry over.
 * The read lists need three stores together: a message put in through `HistoryStore` is found
 * again through `SearchStore`, and later receipts move members from unread to read.
 */
import { describe, expect, it } from 'vitest';
import { NoticeStore, readInfo } from './groupNotices.js';
import { HistoryStore } from './history.js';
import { SearchStore } from './search.js';
import { DevState } from './seed.js';
import { bodies } from './seedHistory.js';

type Notice = { id: string; sendid: string; operate_date: string; content: string };
const list = (s: NoticeStore, user: string, groupId: string) =>
  (s.list(user, { method: 'getGroupNoticeList', groupId }) as { groupNoticeList: Notice[] }).groupNoticeList;
/**
 * Text passes through unchanged so that a case can send broken JSON; anything else is serialised
 * first.
 */
const save = (s: NoticeStore, user: string, data: unknown) =>
  s.save(user, { method: 'saveGroupNotice', data: typeof data === 'string' ? data : JSON.stringify(data) });

describe('"/group/notice"', () => {
  it('lists a group’s notices newest first to members only; the seed has two in 预算工作群', () => {
    const s = new NoticeStore(new DevState());
    const seed = list(s, 'u1003', 'g2001');
    expect(seed.map((n) => n.sendid)).toEqual(['u1001', 'u1001']);
    expect(seed[0]!.operate_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // Comparing as text works because every part of the date is zero-padded and runs from year to
    // minute.
    expect(seed[0]!.operate_date > seed[1]!.operate_date).toBe(true);
    expect(list(s, 'u1001', 'g2003')).toEqual([]);
    expect(() => list(s, 'u1004', 'g2001')).toThrow('不是群成员');
  });

  it('saves from the owner or a manager, as the caller, 1 to 100 characters', () => {
    const s = new NoticeStore(new DevState());
    // The data names u1003 as sender, yet the notice is stored under the caller u1002.
    const r = save(s, 'u1002', { groupId: 'g2001', content: '周五例会', sendId: 'u1003' }) as {
      success: string;
    };
    expect(r.success).not.toBe('');
    expect(list(s, 'u1005', 'g2001')[0]).toMatchObject({
      id: r.success,
      sendid: 'u1002',
      content: '周五例会',
    });
    // Exactly 100 characters is still accepted; the 101 below are not.
    expect(save(s, 'u1001', { groupId: 'g2001', content: '字'.repeat(100) })).toHaveProperty('success');
    // Each row fails at a different check, in the order role, content, JSON and group.
    for (const [user, data, error] of [
      ['u1003', { groupId: 'g2001', content: '我不是管理员' }, '只有群主和管理员'],
      ['u1002', { groupId: 'g2001', content: '   ' }, '1 到 100'],
      ['u1002', { groupId: 'g2001', content: '字'.repeat(101) }, '1 到 100'],
      ['u1002', '{not json', '无法读取'],
      ['u1002', { groupId: 'g9999', content: 'x' }, '群组不存在'],
    ] as const)
      expect(() => save(s, user, data), String(data)).toThrow(error);
  });
});

describe('"/getMsgReadInfo"', () => {
  it('splits the other members by their receipts; strangers are refused, unknown ids give nothing', () => {
    const state = new DevState();
    const search = new SearchStore(state);
    const history = new HistoryStore(state, search);
    history.onGroup(
      'g2001',
      'u1001',
      'm-new',
      JSON.stringify(bodies.text('m-new', 'g2001', Date.now(), 'hi')),
    );
    const info = (user: string) => readInfo(state, search, history, user, { msgids: 'm-new' });
    expect(info('u1001')).toEqual({ 'm-new': { read: [], unread: ['u1002', 'u1003', 'u1005'] } });
    // A receipt is a direct message from the reader to the sender whose content is the id of the
    // message read.
    history.onDirect(
      'u1002',
      'u1001',
      'r-1',
      JSON.stringify({ objectName: 'TS:CountMsg', content: 'm-new', sendTime: '1' }),
    );
    expect(info('u1003')).toEqual({ 'm-new': { read: ['u1002'], unread: ['u1003', 'u1005'] } });
    expect(() => info('u1004')).toThrow('不是群成员');
    // An unknown id returns before the membership check, so it gives an empty result rather than
    // an error.
    expect(readInfo(state, search, history, 'u1001', { msgids: 'nope' })).toEqual({});
  });
});
