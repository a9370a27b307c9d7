/*
 * Tests the conversation list each user sees and how messages and group events change it. Most
 * cases feed message bodies straight into a fresh `ConversationStore` and read the rows back,
 * while the reset case goes through a built server. The group cases apply events through the store
 * and then read the record through the "get" method of "/group", which shows that both work on the
 * same `DevState`.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { ConversationStore } from './conversations.js';
import { groupMethods } from './groups.js';
import { DevState } from './seed.js';
import type { IqContext } from './xmpp/index.js';

/**
 * `extra` is JSON text inside JSON text, so it is encoded twice. The fixed sendTime lets a test
 * expect an exact `lasttime`.
 */
const text = (content: string, more: Record<string, unknown> = {}) =>
  JSON.stringify({
    objectName: 'RC:TxtMsg',
    sendTime: '1900000000000',
    content,
    extra: JSON.stringify(more),
  });

/**
 * Only the user differs between the calls; it decides whether "get" answers or refuses.
 */
const ctx = (userId: string): IqContext => ({
  userId,
  jid: `${userId}|mobile@d/web`,
  type: 'get',
  id: '1',
  path: '/group',
});

function store() {
  const state = new DevState();
  return { state, s: new ConversationStore(state, 'mobile') };
}

describe('conversation store', () => {
  it('seeds every kind of row, pins, a mention and mutes', () => {
    const { s } = store();
    const rows = s.answer('u1001', 100);
    const ids = rows.map((r) => r.targetid);
    expect(ids).toEqual(expect.arrayContaining(['g2001', 'a_oa', 'bing_u1001', 'wf_88', 'u1001,u1999']));
    // A pair id joins two users with a comma, and u1002 is accepted on either side of it.
    expect(ids.some((t) => t.startsWith('u1002,') || t.endsWith(',u1002'))).toBe(true);
    // A row marked as deleted is still part of the answer, carrying its flag.
    expect(rows.find((r) => r.targetid === 'u1001,u1999')?.isdel).toBe('1');
    expect(rows.filter((r) => r.istop === '1').length).toBeGreaterThanOrEqual(2);
    expect(rows.find((r) => r.targetid === 'g2001')?.isAt).toBe('1');
    // A muted group is held by its bare id, a muted person with the "|mobile" suffix.
    expect(s.mutes.get('u1001')).toEqual(new Set(['g2004', 'u1005|mobile']));
    // newest first, times compared as numbers, and the page size holds
    const times = rows.map((r) => Number(r.lasttime));
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(s.answer('u1001', 3)).toHaveLength(3);
  });

  it('a delivered text updates both rows; only the receiver counts it unread', () => {
    const { s } = store();
    // Kept as a number before delivery, so the check is relative to the seed's unread count and
    // holds even if the row object is updated in place.
    const before = Number(s.listOf('u1001').get('u1003')?.unreadcount);
    s.onDirect('u1003', 'u1001', 'm1', text('你好'));
    const mine = s.listOf('u1001').get('u1003')!;
    // The preview puts the sender's name before the text, and the row's time is the sendTime of
    // the message.
    expect(mine).toMatchObject({ msgid: 'm1', msgcontent: '王芳:你好', lasttime: '1900000000000' });
    expect(mine.unreadcount).toBe(before + 1);
    // This is the sender's side: the second message replaces the last message id there but leaves
    // the unread count alone.
    const theirsBefore = s.listOf('u1003').get('u1001')!.unreadcount;
    s.onDirect('u1003', 'u1001', 'm2', text('在吗'));
    const theirs = s.listOf('u1003').get('u1001')!;
    expect(theirs.msgid).toBe('m2');
    expect(theirs.unreadcount).toBe(theirsBefore);
  });

  it('applies pin, delete and clearing only when they come to the own account', () => {
    const { s } = store();
    // The operation travels in `extra`, and `content` stays empty.
    const conop = (targetid: string, optype: string, opvalue: string) =>
      JSON.stringify({
        content: '',
        objectName: 'TS:Conop',
        sendTime: '1',
        extra: JSON.stringify({ targetid, optype, opvalue }),
      });
    // The same pin is sent twice: from u1002 it changes nothing, from u1001 to their own account
    // it takes effect. The target has the "|mobile" suffix, while the row is keyed by the bare id.
    s.onDirect('u1002', 'u1001', 'x1', conop('u1004|mobile', 'top', '1'));
    expect(s.listOf('u1001').get('u1004')?.istop).toBe('0');
    s.onDirect('u1001', 'u1001', 'x2', conop('u1004|mobile', 'top', '1'));
    expect(s.listOf('u1001').get('u1004')?.istop).toBe('1');
    s.onDirect('u1001', 'u1001', 'x3', conop('g2002', 'delete', ''));
    expect(s.listOf('u1001').has('g2002')).toBe(false);
    // Unlike the pin and delete operations, clearing names its target in `content`. It resets the
    // mention flag along with the unread count.
    const clear = (content: string) =>
      JSON.stringify({ objectName: 'TS:ClearUnreadCount', sendTime: '1', content });
    s.onDirect('u1001', 'u1001', 'x4', clear('g2001'));
    expect(s.listOf('u1001').get('g2001')).toMatchObject({ unreadcount: 0, isAt: '0' });
  });

  it('group messages count for every member but the sender and flag mentions', () => {
    const { state, s } = store();
    const g = state.data.groups.find((x) => x.id === 'g2003')!;
    const unread = (u: string) => Number(s.listOf(u).get('g2003')?.unreadcount);
    const [a, b, c] = [unread('u1001'), unread('u1004'), unread('u1008')];
    // The mentioned user is named by id in `extra`, next to the visible "@" text.
    s.onGroup(g, 'u1004', 'gm1', text('@张伟 看一下', { msg_at_userid: 'u1001' }));
    expect(s.listOf('u1001').get('g2003')).toMatchObject({ isAt: '1', msgcontent: '刘洋:@张伟 看一下' });
    // The sender u1004 keeps their count b, while the two other members go up by one.
    expect([unread('u1001'), unread('u1004'), unread('u1008')]).toEqual([a + 1, b, c + 1]);
    // Lowers the flag by hand on the stored row, so that a "1" after the next message could come
    // only from that message, which mentions nobody.
    s.listOf('u1001').get('g2003')!.isAt = '0';
    s.onGroup(g, 'u1008', 'gm2', text('收到'));
    expect(s.listOf('u1001').get('g2003')?.isAt).toBe('0');
  });

  it('records read receipts and renames a group on its event', () => {
    const { state, s } = store();
    // The content of a receipt is the id of the message that was read, and the receipt is filed
    // under the user who sent it.
    s.onDirect(
      'u1002',
      'u1001',
      'r1',
      JSON.stringify({ objectName: 'TS:CountMsg', sendTime: '1', content: 'msg-9' }),
    );
    expect(s.receipts.get('msg-9')).toEqual(new Set(['u1002']));
    const g = state.data.groups.find((x) => x.id === 'g2001')!;
    // The new name is taken from the fourth argument; the third is the sentence about the change.
    // Both the shared group record and a member's row must show the new name.
    s.applyGroupEvent(g, 3, '张伟修改群名为"预算小组"', '预算小组', 'e1');
    expect(g.name).toBe('预算小组');
    expect(s.listOf('u1002').get('g2001')?.groupName).toBe('预算小组');
  });

  it('a server reset restores the seed lists', async () => {
    const { app, state } = await buildServer();
    const r = await app.inject({
      method: 'POST',
      url: '/__dev/conversations/bulk',
      payload: { userId: 'u1001', count: 50 },
    });
    expect(r.json()).toMatchObject({ ok: true });
    const big = await app.inject({ method: 'GET', url: '/__dev/conversations?userId=u1001' });
    // The 50 added rows come on top of the seeded ones, so more than 50 are expected. Fewer than
    // 30 after the reset shows that the added ones are gone.
    expect((big.json() as { rows: unknown[] }).rows.length).toBeGreaterThan(50);
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    const small = await app.inject({ method: 'GET', url: '/__dev/conversations?userId=u1001' });
    expect((small.json() as { rows: unknown[] }).rows.length).toBeLessThan(30);
    expect(state.data.groups.length).toBeGreaterThan(0);
    await app.close();
  });
});

describe('"/group" methods', () => {
  it('answers a member with the record and refuses others', () => {
    const state = new DevState();
    const get = groupMethods.get('get')!;
    const info = get({ groupId: 'g2001' }, ctx('u1001'), state) as Record<string, unknown>;
    expect(info).toMatchObject({ groupId: 'g2001', groupName: '预算工作群', groupIconUrl: 'm-group-icon-1' });
    // Members are answered with the "|mobile" suffix, although the method is called with a bare
    // user id.
    expect(info.members).toContain('u1001|mobile');
    expect(() => get({ groupId: 'g2001' }, ctx('u1004'), state)).toThrow('不是群成员');
  });
});

describe('group events on the server side', () => {
  const get = (state: DevState, userId: string) =>
    groupMethods.get('get')!({ groupId: 'g2001' }, ctx(userId), state);

  // Each row gives the event type, its extension text and the field expected in the record. The
  // flags are the strings "true" and "false", not booleans.
  it.each([
    [13, 'true', { isDisableWords: 'true' }],
    [13, 'false', { isDisableWords: 'false' }],
    [14, 'false', { isCommonMembersAddGroupUser: 'false' }],
  ])('event %i "%s" changes the record before delivery', (type, extension, want) => {
    const { state, s } = store();
    const g = state.data.groups.find((x) => x.id === 'g2001')!;
    s.applyGroupEvent(g, type, '', extension, 'e');
    expect(get(state, 'u1001')).toMatchObject(want);
  });

  it('event 4 removes the member but still reaches them; 10 dissolves the group', () => {
    const { state, s } = store();
    const g = state.data.groups.find((x) => x.id === 'g2001')!;
    // The returned ids are those the event goes to. u1003 must still be among them, or the removed
    // member would never hear of the removal, even though "get" already refuses them.
    expect(s.applyGroupEvent(g, 4, '王芳被移出群聊', 'u1003|mobile', 'e4')).toContain('u1003');
    expect(() => get(state, 'u1003')).toThrow('不是群成员');
    // A dissolved group still returns its members for delivery. Afterwards "get" fails with a
    // different error, since the group itself is no longer found.
    expect(s.applyGroupEvent(g, 10, '群已解散', '', 'e10')).toContain('u1001');
    expect(() => get(state, 'u1001')).toThrow('群组不存在');
  });
});
