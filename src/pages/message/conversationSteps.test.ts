import { describe, expect, it } from 'vitest';
import { ConversationItem, type ConversationFields } from '../../models/ConversationItem';
import { ChatMessageItem } from '../../models/ChatMessageItem';
import { UserInfoItem } from '../../models/UserInfoItem';
import {
  addRow,
  applyChatMessage,
  applyClearUnread,
  applyConop,
  applyGroupEvent,
  applyNotice,
  applyOwnMessage,
  applyRecall,
  removeRow,
  type Arrival,
} from './conversationSteps';

const row = (f: ConversationFields) =>
  new ConversationItem({ targettype: '0', msgid: 'm0', msgcontent: 'old', lasttime: '100', ...f });
const arrival = (f: Partial<Arrival> = {}): Arrival => ({
  fromId: 'u2',
  targetType: '0',
  msgId: 'm9',
  time: '900',
  open: false,
  ...f,
});
/** The fields a table compares. */
const shape = (c: ConversationItem) => ({
  id: c.targetid,
  type: c.targettype,
  msgid: c.msgid,
  text: c.msgcontent,
  unread: c.unreadcount,
  at: c.isAt,
  time: c.lasttime,
  top: c.istop,
});

describe('row store', () => {
  it('a live row is never pinned and defaults to nothing unread and no mention', () => {
    const rows: ConversationItem[] = [];
    addRow(rows, { targetid: 'g1', targettype: '1', msgid: 'm', msgcontent: 'x', lasttime: '5' });
    expect(rows.map(shape)).toEqual([
      { id: 'g1', type: '1', msgid: 'm', text: 'x', unread: 0, at: '0', time: '5', top: '0' },
    ]);
  });

  it('removes a row that is there and nothing else', () => {
    const a = row({ targetid: 'a' });
    const rows = [a, row({ targetid: 'b' })];
    expect([removeRow(rows, row({ targetid: 'a' })), removeRow(rows, undefined)]).toEqual([false, false]);
    expect(removeRow(rows, a)).toBe(true);
    expect(rows.map((c) => c.targetid)).toEqual(['b']);
  });
});

describe('incoming messages', () => {
  it.each([
    // [case, rows before, arrival, opts, row afterwards]
    ['new row, counted', [], {}, {}, { msgid: 'm9', text: 'p', unread: 1, at: '0', time: '900' }],
    ['new row of the open chat starts at 0', [], { open: true }, {}, { unread: 0 }],
    ['new row keeps the mention', [], {}, { at: '1' }, { unread: 1, at: '1' }],
    [
      'existing row takes id, text, time and one more unread',
      [row({ targetid: 'u2', unreadcount: 2 })],
      {},
      {},
      { msgid: 'm9', text: 'p', unread: 3, time: '900' },
    ],
    [
      'the open chat stays at 0',
      [row({ targetid: 'u2', unreadcount: 2 })],
      { open: true },
      {},
      { unread: 0 },
    ],
    ['a mention sticks', [row({ targetid: 'u2', isAt: '1' })], {}, { at: '0' }, { at: '1' }],
    ['a mention arrives', [row({ targetid: 'u2' })], {}, { at: '1' }, { at: '1' }],
    ['a kept preview', [row({ targetid: 'u2' })], {}, { keepPreview: true }, { text: 'old', msgid: 'm9' }],
  ] as const)('%s', (_case, before, a, opts, after) => {
    const rows = before.map((r) => new ConversationItem(r));
    applyChatMessage(rows, arrival(a), 'p', opts);
    expect(rows).toHaveLength(1);
    expect(shape(rows[0]!)).toMatchObject({ id: 'u2', top: '0', ...after });
  });

  it.each([
    // [case, rows before, arrival, row afterwards]
    ['a new row', [], {}, { id: 'u2', msgid: 'm9', text: 'card', unread: 1, time: '900' }],
    ['a new row of the open chat', [], { open: true }, { unread: 0 }],
    [
      'an existing row keeps its message id',
      [row({ targetid: 'u2', unreadcount: 1 })],
      {},
      { msgid: 'm0', text: 'card', unread: 2, time: '900' },
    ],
  ] as const)('a shared card or Ding notice: %s', (_case, before, a, after) => {
    const rows = before.map((r) => new ConversationItem(r));
    applyNotice(rows, arrival(a), 'u2', 'card');
    expect(shape(rows[0]!)).toMatchObject(after);
  });

  it.each([
    // [case, rows before, withdrawn id, recall's sender, change, row afterwards]
    ['no row: nothing the list holds is recalled', [], 'mX', 'u2', 'none', undefined],
    [
      'the last message recalled by its writer',
      [row({ targetid: 'u2', sendId: 'u2' })],
      'm0',
      'u2',
      'resort',
      { text: '撤回', unread: 1 },
    ],
    [
      'the last message, but another wrote it (a forged recall)',
      [row({ targetid: 'u2', sendId: 'u1' })],
      'm0',
      'u2',
      'none',
      { text: 'old', unread: 0, time: '100' },
    ],
    [
      'the last message of an unknown writer',
      [row({ targetid: 'u2' })],
      'm0',
      'u2',
      'none',
      { text: 'old', unread: 0, time: '100' },
    ],
    [
      'an older message recalled',
      [row({ targetid: 'u2', sendId: 'u2' })],
      'mX',
      'u2',
      'none',
      { text: 'old', unread: 0, time: '100' },
    ],
  ] as const)('a recall: %s', (_case, before, withdrawId, sender, change, after) => {
    const rows = before.map((r) => new ConversationItem(r));
    expect(applyRecall(rows, arrival({ sender }), withdrawId, '撤回')).toBe(change);
    if (after === undefined) expect(rows).toHaveLength(0);
    else expect(shape(rows[0]!)).toMatchObject(after);
  });
});

describe('notices of the own account', () => {
  const rows = () => [
    row({ targetid: 'u2', unreadcount: 3, lasttime: '300' }),
    row({ targetid: 'ding', targettype: '2', unreadcount: 2, lasttime: '200' }),
    row({ targetid: 'g1', targettype: '1', unreadcount: 4, lasttime: '100' }),
  ];

  it.each([
    ['u2|mobile', 'redraw', [0, 2, 4]],
    ['bing_u1', 'redraw', [3, 0, 4]],
    ['g1', 'redraw', [3, 2, 0]],
    ['u2|other', 'none', [3, 2, 4]],
    ['nobody', 'none', [3, 2, 4]],
  ] as const)('clearing %s: %s, counts %j', (content, change, counts) => {
    const r = rows();
    expect(applyClearUnread(r, content, 'mobile')).toBe(change);
    expect(r.map((c) => c.unreadcount)).toEqual(counts);
  });

  it.each(['u2|mobile', 'bing_u1', 'g1'])('clearing %s again changes nothing', (content) => {
    const r = rows();
    applyClearUnread(r, content, 'mobile');
    expect(applyClearUnread(r, content, 'mobile')).toBe('none');
  });

  it.each([
    // [extra, change, order afterwards, pinned afterwards]
    [{ targetid: 'g1', optype: 'top', opvalue: '1' }, 'redraw', ['g1', 'u2', 'ding'], ['g1']],
    [{ targetid: 'u2|mobile', optype: 'top', opvalue: 0 }, 'resort', ['u2', 'ding', 'g1'], []],
    [{ targetid: 'u2|mobile', optype: 'delete', opvalue: '' }, 'redraw', ['ding', 'g1'], []],
    [{ targetid: 'nobody|mobile', optype: 'delete', opvalue: '' }, 'none', ['u2', 'ding', 'g1'], []],
    [{ targetid: 'g1', optype: 'rename', opvalue: 'x' }, 'none', ['u2', 'ding', 'g1'], []],
  ] as const)('%j: %s', (extra, change, order, pinned) => {
    const r = rows();
    expect(applyConop(r, { ...extra }, 'mobile')).toBe(change);
    expect(r.map((c) => c.targetid)).toEqual(order);
    expect(r.filter((c) => c.istop === '1').map((c) => c.targetid)).toEqual(pinned);
  });
});

describe('group events', () => {
  const ev = { groupId: 'g1', msgId: 'e1', now: '999', me: 'u1|mobile' };
  const groupRow = () => row({ targetid: 'g1', targettype: '1', unreadcount: 2, lasttime: '100' });

  it.each([
    // [case, has row, body, outcome, row afterwards (undefined: no row)]
    [
      'type 1 adds a row without counting it',
      false,
      { type: 1, content: '建群' },
      { change: 'resort', refreshGroup: true },
      { msgid: 'e1', text: '建群', unread: 0, time: '999', type: '1' },
    ],
    [
      'type 12 updates the row and keeps its count',
      true,
      { type: 12, content: '入群' },
      { change: 'resort', refreshGroup: true },
      { msgid: 'e1', text: '入群', unread: 2, time: '999' },
    ],
    ['type 2 removes the row', true, { type: 2 }, { change: 'redraw', refreshGroup: false }, undefined],
    ['type 10 without a row', false, { type: 10 }, { change: 'none', refreshGroup: false }, undefined],
    [
      'type 4 for the user removes the row',
      true,
      { type: 4, extension: 'u1|mobile', content: '移出' },
      { change: 'redraw', refreshGroup: false },
      undefined,
    ],
    [
      'type 4 for another member updates the row',
      true,
      { type: 4, extension: 'u5|mobile', content: '王五被移出' },
      { change: 'redraw', refreshGroup: true },
      { msgid: 'm0', text: '王五被移出', unread: 2, time: '999' },
    ],
    [
      'type 4 for another member adds no row',
      false,
      { type: 4, extension: 'u5|mobile', content: '王五被移出' },
      { change: 'none', refreshGroup: true },
      undefined,
    ],
    [
      'an unknown type',
      true,
      { type: 99 },
      { change: 'none', refreshGroup: false },
      { text: 'old', unread: 2 },
    ],
  ] as const)('%s', (_case, hasRow, body, outcome, after) => {
    const rows = hasRow ? [groupRow()] : [];
    expect(applyGroupEvent(rows, new Map(), { ...body }, ev)).toEqual(outcome);
    if (after === undefined) expect(rows).toEqual([]);
    else expect(shape(rows[0]!)).toMatchObject(after);
  });

  it('types 3 and 7 change a cached group, or ask for an uncached one', () => {
    const g = new UserInfoItem('g1', '旧名', '', '');
    const users = new Map([['g1', g]]);
    expect(applyGroupEvent([], users, { type: 3, extension: '新名' }, ev)).toEqual({
      change: 'redraw',
      refreshGroup: false,
    });
    expect(applyGroupEvent([], users, { type: 7, extension: 'media2' }, ev).change).toBe('redraw');
    expect([g.name, g.media_id, g.portraitUri.endsWith('media_id=media2')]).toEqual(['新名', 'media2', true]);
    expect(applyGroupEvent([], new Map(), { type: 3, extension: 'x' }, ev)).toEqual({
      change: 'none',
      refreshGroup: true,
    });
  });

  it('an event without a numeric type fails', () => {
    expect(() => applyGroupEvent([], new Map(), { type: '1' }, ev)).toThrow(TypeError);
  });
});

describe('own messages', () => {
  const own = (f: Partial<ChatMessageItem>) =>
    Object.assign(
      new ChatMessageItem({
        targetId: 'u2',
        fromUserId: 'u1',
        content: '',
        targetType: '0',
        msg_id: 'm5',
        sendTime: '500',
        objectName: 'RC:TxtMsg',
      }),
      f,
    );
  it.each([
    // [case, has row, message, change, row afterwards]
    ['a new row, not counted', false, {}, 'resort', { msgid: 'm5', text: 'P', unread: 0, time: '500' }],
    ['a newer message moves the row', true, {}, 'resort', { msgid: 'm5', text: 'P', time: '500', unread: 2 }],
    [
      'an older message leaves it',
      true,
      { sendTime: '50' },
      'none',
      { msgid: 'm0', text: 'old', time: '100' },
    ],
    [
      'a recall of the last message changes the text',
      true,
      { objectName: 'RC:InfoNtf', content: '你撤回了一条消息', extra: { withdrawId: 'm0' } },
      'redraw',
      { msgid: 'm0', text: '你撤回了一条消息', time: '500' },
    ],
    [
      'a recall of another message only moves the time',
      true,
      { objectName: 'RC:InfoNtf', content: '撤回', extra: { withdrawId: 'mX' } },
      'none',
      { text: 'old', time: '500' },
    ],
  ] as const)('%s', (_case, hasRow, m, change, after) => {
    const rows = hasRow ? [row({ targetid: 'u2', unreadcount: 2 })] : [];
    expect(applyOwnMessage(rows, own(m as Partial<ChatMessageItem>), () => 'P')).toBe(change);
    expect(shape(rows[0]!)).toMatchObject(after);
  });
});
