/*
 * Checks the pure rules behind the merged-record viewer: when a message gets a time label, which
 * kind of row it becomes, and how quotes are collected and attached. The messages are built in
 * memory, with times given in seconds from a fixed start.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { shouldBuildDate, wantedReplies } from '../../../chat/chatHistory';
import { attachQuotes, viewerRow } from './chatHistoryRows';

const msg = (id: string, sec: number, more: Partial<ChatMessageItem> = {}) =>
  new ChatMessageItem({
    targetId: 'u2',
    fromUserId: 'u1',
    sendTime: String(1_700_000_000_000 + sec * 1000),
    msg_id: id,
    objectName: 'RC:TxtMsg',
    targetType: '0',
    content: id,
    ...more,
  });

describe('the viewer', () => {
  // The limit is 240 seconds and is inclusive: 239 gives no label, 240 does. The gap counts in
  // either direction, and the first message is labelled in each case.
  it.each([
    ['3:59 apart', [0, 239], [false, true]],
    ['4:00 apart', [0, 240], [true, true]],
    ['either order', [240, 0], [true, true]],
    ['one message', [0], [true]],
  ])('time labels, %s', (_, secs, labels) => {
    const list = secs.map((s, i) => msg(`m${i}`, s));
    expect(list.map((_m, i) => shouldBuildDate(list, i))).toEqual(labels);
  });

  // "TS:CustomMsg" is the one kind here whose row depends on `extra`; without the shake push type
  // it stays empty.
  it.each([
    ['RC:TxtMsg', undefined, 'bubble'],
    ['RC:VcMsg', undefined, 'bubble'],
    ['TS:UniteMsg', undefined, 'bubble'],
    ['TS:CustomShareMsg', undefined, 'bubble'],
    ['RC:LBSMsg', undefined, 'location'],
    ['TS:CustomMsg', { pushType: 'tarsel_shakeMsg' }, 'shake'],
    ['TS:CustomMsg', { pushType: 'other' }, 'empty'],
    ['TS:CustomMsg', undefined, 'empty'],
    ['RC:PublicNoticeMsg', undefined, 'empty'],
    ['RC:InfoNtf', undefined, 'empty'],
    ['RC:DizNtf', undefined, 'empty'],
    ['TS:Unknown', undefined, 'empty'],
  ])('%s %j shows as %s', (objectName, extra, row) => expect(viewerRow({ objectName, extra })).toBe(row));

  it('collects quoted ids with repeats, then fills the quotes in (none for one not found)', () => {
    const list = [
      msg('a', 0, { reply_msg_id: 'q1' }),
      msg('b', 1),
      msg('c', 2, { reply_msg_id: 'q1' }),
      msg('d', 3, { reply_msg_id: 'q2' }),
    ];
    expect(wantedReplies(list, new Map())).toEqual(['q1', 'q1', 'q2']);
    const q1 = msg('q1', -10);
    // With nothing fetched the result is false, which lets the caller skip a redraw. With "q1"
    // alone it is true, and "d" keeps no quote because "q2" was not found.
    expect(attachQuotes(list, new Map())).toBe(false);
    expect(attachQuotes(list, new Map([['q1', q1]]))).toBe(true);
    expect(list.map((m) => m.replyMessage?.msg_id)).toEqual(['q1', undefined, 'q1', undefined]);
  });
});
