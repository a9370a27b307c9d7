/*
 * Checks the long-press menu, its column count and the state line as plain functions, with no
 * bubble rendered. A small factory builds the messages, and each table row pairs one message and
 * its flags with the exact outcome. Menu rows depend on a message's age, so the send time and the
 * clock handed to menuItems both come from one fixed instant.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageItem } from '../../models/ChatMessageItem';
import { MessageSendState } from '../../models/MessageSendState';
import { menuColumns, menuItems, stateLine } from './bubbleMenu';

/**
 * Ages come out the same whenever the tests run, which lets rows sit right on either side of a
 * recall limit.
 */
const NOW = 1_800_000_000_000;
/**
 * A negative agoMs puts the send time after NOW. The extra fields are assigned last, so they
 * override what the constructor was given, as targetType '1' does for groups.
 */
function msg(kind: string, agoMs: number, more: Partial<ChatMessageItem> = {}): ChatMessageItem {
  return Object.assign(
    new ChatMessageItem({
      targetId: 'u2',
      fromUserId: 'u1',
      sendTime: String(NOW - agoMs),
      msg_id: 'm',
      objectName: kind,
      targetType: '0',
      content: 'x',
      server: '',
    }),
    more,
  );
}
/**
 * Joins the titles in order, so a row fixes the position of each item as well as its presence; an
 * empty menu gives ''.
 */
const titles = (m: ChatMessageItem, showType: number, isReadOnly?: boolean) =>
  menuItems(m, showType, { now: NOW, isReadOnly })
    .map((i) => i.title)
    .join(' ');

describe('long-press menu items', () => {
  // Age is cut to whole seconds before it is compared: 180,900 ms counts as 180 and still allows
  // 撤回, 181,000 ms does not. Files have 600 seconds, so 600,999 ms passes. 撤回 goes in at index 3
  // in both menus, which is before 回复 for text but after it for the kinds without 复制. A failed
  // message ends with 重发 alone, even for read-only text.
  it.each([
    ['own text at 180.9 s', msg('RC:TxtMsg', 180_900), 2, false, '复制 转发 收藏 撤回 回复 多选'],
    ['own text at 181 s', msg('RC:TxtMsg', 181_000), 2, false, '复制 转发 收藏 回复 多选'],
    ['own text from the future', msg('RC:TxtMsg', -5_000), 2, false, '复制 转发 收藏 撤回 回复 多选'],
    ['received text', msg('RC:TxtMsg', 1_000), 1, false, '复制 转发 收藏 回复 多选'],
    ['own file at 600 s', msg('TS:attachmentMsg', 600_999), 2, false, '转发 收藏 回复 撤回 多选'],
    ['own file at 601 s', msg('TS:attachmentMsg', 601_000), 2, false, '转发 收藏 回复 多选'],
    ['own image at 181 s', msg('RC:ImgMsg', 181_000), 2, false, '转发 收藏 回复 多选'],
    ['own notice, fresh', msg('RC:PublicNoticeMsg', 1_000), 2, false, '转发 收藏 回复 撤回 多选'],
    ['failed own text', msg('RC:TxtMsg', 1_000, { sendState: MessageSendState.fail }), 2, false, '重发'],
    ['read-only own text', msg('RC:TxtMsg', 1_000), 2, true, '复制'],
    ['read-only failed text', msg('RC:TxtMsg', 1_000, { sendState: MessageSendState.fail }), 2, true, '重发'],
    ['read-only image', msg('RC:ImgMsg', 1_000), 2, true, ''],
    ['read-only voice', msg('RC:VcMsg', 1_000), 1, true, ''],
    ['read-only location keeps its menu', msg('RC:LBSMsg', 1_000), 1, true, '转发 收藏 回复 多选'],
  ])('%s', (_, m, showType, ro, want) => {
    expect(titles(m, showType, ro)).toBe(want);
  });

  // Six items still give five columns, so the sixth has to wrap.
  it.each([
    [6, 5],
    [5, 5],
    [1, 1],
  ])('%i items lay out in %i columns', (n, cols) => expect(menuColumns(n)).toBe(cols));
});

describe('state line', () => {
  // Called without a count, this still assigns unreadcount as undefined, the case where nothing is
  // known of the readers.
  const g = (unreadcount?: number) => msg('RC:TxtMsg', 0, { targetType: '1', unreadcount });
  const one = (unreadcount?: number) => msg('RC:TxtMsg', 0, { unreadcount });
  // toMatchObject compares only the fields a row names, so groupConfirm is not checked here. The
  // failed and sending rows carry unread counts on purpose: send state must win over them.
  it.each([
    ['group, no count', g(), undefined, { text: '全部已读', tone: 'grey' }],
    ['group, 3 unread', g(3), false, { text: '3人 未读', tone: 'blue' }],
    ['group, read state off', g(3), true, { kind: 'none' }],
    ['one-to-one, unread', one(1), undefined, { text: '未读', tone: 'blue' }],
    ['one-to-one, read', one(0), undefined, { text: '已读', tone: 'grey' }],
    ['one-to-one, no count', one(), undefined, { text: '已读' }],
    ['one-to-one, count 2', one(2), undefined, { kind: 'none' }],
    [
      'failed',
      msg('RC:TxtMsg', 0, { sendState: MessageSendState.fail, unreadcount: 1 }),
      undefined,
      { kind: 'fail' },
    ],
    // no read state before the echo: "未读" would claim the message arrived
    [
      'sending',
      msg('RC:TxtMsg', 0, { sendState: MessageSendState.sending, unreadcount: 1 }),
      undefined,
      { kind: 'sending' },
    ],
    [
      'sending to a group',
      msg('RC:TxtMsg', 0, { sendState: MessageSendState.sending, targetType: '1', unreadcount: 3 }),
      false,
      { kind: 'sending' },
    ],
    [
      'sent',
      msg('RC:TxtMsg', 0, { sendState: MessageSendState.succeed, unreadcount: 1 }),
      undefined,
      { text: '未读' },
    ],
  ])('%s', (_, m, off, want) => expect(stateLine(m, off)).toMatchObject(want));
});
