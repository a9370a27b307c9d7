/*
 * Checks how message, conversation, unread, ding, search-history and toolbar records are read from
 * plain objects, and how messages and unread sets are written back. Some readers fill gaps while
 * others refuse the whole record, and the cases pin down which does which. The server address and
 * the user cache are shared state outside the records, so both are put back before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../utils/AppConfig';
import { DioManager } from '../utils/DioManager';
import { ChatMessageItem, type ChatMessageFields } from './ChatMessageItem';
import { CollectMsgItem } from './CollectMsgItem';
import { ConversationItem } from './ConversationItem';
import { DingItem } from './DingItem';
import { H5ToolBarItem } from './H5ToolBarItem';
import { MessageSendState } from './MessageSendState';
import { SearchHistoryItem } from './SearchHistoryItem';
import { UnreadItem } from './UnreadItem';

const BASE = 'http://h:8/tvp';
const fields: ChatMessageFields = {
  targetId: 'u1002',
  fromUserId: 'u1001',
  sendTime: '1700000000000',
  msg_id: 'id-1',
  objectName: 'RC:TxtMsg',
  targetType: '0',
  content: '你好',
};

beforeEach(() => {
  AppConfig.reset();
  // The first test below switches to another server, so the address has to be set again for the
  // tests that follow.
  DioManager.baseUrl = BASE;
});

describe('ChatMessageItem rows', () => {
  it('a failed message with extra gives a row without it; read back it is failed on the current server', () => {
    const m = new ChatMessageItem({
      ...fields,
      extra: { msg_id: 'id-1' },
      sendState: MessageSendState.fail,
      fileSize: 3,
    });
    const row = m.toJson();
    // Comparing the key list checks order as well as presence, so moving a column in toJson fails
    // here, as does writing "extra".
    expect(Object.keys(row)).toEqual([
      'targetId',
      'fromUserId',
      'read',
      'unreadcount',
      'sendTime',
      'duration',
      'msg_id',
      'objectName',
      'targetType',
      'content',
      'filePath',
      'fileId',
      'sendState',
      'progress',
      'fileSize',
      'reply_msg_id',
      'server',
    ]);
    expect([row.server, row.read, row.fileSize]).toEqual([BASE, null, 3]);
    // The row is made to contradict the expected result: it claims success and an old server. The
    // record still comes back failed and on BASE, so neither value is taken from the row.
    const back = ChatMessageItem.fromJson({
      ...row,
      sendState: MessageSendState.succeed,
      server: 'http://old/tvp',
    });
    // Switched after the read on purpose: back.server stays BASE, which shows that the address is
    // fixed when the record is read and not looked up on access.
    DioManager.baseUrl = 'http://new/tvp';
    expect(back.sendState).toBe(MessageSendState.fail);
    expect(back.extra).toBeUndefined();
    expect(back.server).toBe(BASE);
    expect(back.fileSize).toBe(3);
  });

  it('no send state is a null column; a row without a required text fails', () => {
    expect(new ChatMessageItem(fields).toJson().sendState).toBeNull();
    expect(() => ChatMessageItem.fromJson({ ...fields, content: undefined })).toThrow();
  });

  it('getDate reads epoch milliseconds and fails on other texts', () => {
    expect(new ChatMessageItem(fields).getDate.getTime()).toBe(1700000000000);
    // getDate is a getter that throws, so the access itself must sit inside the function given to
    // expect.
    expect(() => new ChatMessageItem({ ...fields, sendTime: 'soon' }).getDate).toThrow();
    // The collected item's time is one millisecond later than that of the message it wraps, so the
    // check tells which of the two getDate uses.
    const c = new CollectMsgItem('u1002', '1700000000001', 'id-1', new ChatMessageItem(fields));
    expect(c.getDate.getTime()).toBe(1700000000001);
  });
});

describe('ConversationItem', () => {
  it('starts empty', () => {
    const c = new ConversationItem();
    expect([c.targetid, c.unreadcount, c.isAt, c.istop, c.lasttime]).toEqual(['', 0, '0', '0', '']);
  });

  // The inputs are built from local date parts, so the expected texts hold in any time zone;
  // months count from 0, so 11 is December. Unlike a message's getDate, a text that is no number
  // gives "" here, and "12ab" shows that leading digits are not enough.
  it.each([
    [String(new Date(2024, 0, 2, 3, 4, 5).getTime()), '2024-01-02 03:04:05'],
    [String(new Date(2023, 11, 31, 23, 59, 59).getTime()), '2023-12-31 23:59:59'],
    ['', ''],
    ['昨天', ''],
    ['12ab', ''],
  ])('getDate of %j is %j', (lasttime, want) =>
    expect(new ConversationItem({ lasttime }).getDate).toBe(want),
  );
});

describe('smaller records', () => {
  // An empty text still yields one id, the empty one, and a missing value yields the text "null";
  // neither gives an empty set.
  it.each([
    ['a,b', ['a', 'b']],
    ['', ['']],
    [undefined, ['null']],
  ])('UnreadItem readIds %j → %j', (readIds, want) => {
    expect([...UnreadItem.fromJson({ msgId: 'm', readIds }).readIds]).toEqual(want);
  });

  // A Set keeps insertion order, so the joined text is predictable. The ids keep their "|" suffix.
  it('UnreadItem writes its ids joined with ","', () => {
    expect(new UnreadItem('m', new Set(['u1|d', 'u2|d'])).toJson()).toEqual({
      msgId: 'm',
      readIds: 'u1|d,u2|d',
    });
  });

  describe('DingItem', () => {
    // A valid summary with counts in both accepted forms; the refusal cases below each spoil one
    // key of it.
    const d = {
      dingId: 'd1',
      messageId: 'm1',
      sendId: 'u1',
      content: '请确认',
      operateDate: '2026-01-01 09:00:00',
      confirm: 'false',
      confirmCount: 2,
      unConfirmCount: '3',
      dingReplyCount: '0',
      had_send: 1,
    };

    it('takes counts as numbers or digit texts and keeps none of the checked keys', () => {
      const item = DingItem.fromJson({ ...d, confirmCount: '2', unConfirmCount: 3, dingReplyCount: 4 });
      // In the constructor the unconfirmed count (3) comes before the confirmed one (2).
      // messageId, dingReplyCount and had_send are required for the read but leave nothing in the
      // record.
      expect(item).toEqual(new DingItem('false', 3, 'u1', 'd1', 2, '2026-01-01 09:00:00', '请确认'));
    });

    // Counts may be digit texts, but had_send may not: '1' is refused. A fraction such as 1.5
    // fails for both, and confirm must be text, so a real boolean fails too.
    it.each<[string, unknown]>([
      ['dingId', undefined],
      ['dingId', 5],
      ['messageId', undefined],
      ['messageId', 7],
      ['sendId', null],
      ['content', undefined],
      ['operateDate', 1],
      ['confirm', true],
      ['confirmCount', 'x'],
      ['confirmCount', 1.5],
      ['unConfirmCount', undefined],
      ['dingReplyCount', undefined],
      ['dingReplyCount', 'two'],
      ['had_send', undefined],
      ['had_send', '1'],
      ['had_send', 1.5],
    ])('refuses a summary whose %s is %j', (key, value) => {
      const o: Record<string, unknown> = { ...d };
      // Deleting the key tests a truly missing one; the null case for sendId stays in the object
      // as a present null.
      if (value === undefined) delete o[key];
      else o[key] = value;
      expect(() => DingItem.fromJson(o)).toThrow();
    });
  });

  it('SearchHistoryItem caches a group hit with its icon, and nothing for a one-to-one hit', () => {
    // The returned item is ignored because the side effect matters here: reading the hit puts the
    // group into the shared user cache.
    SearchHistoryItem.fromJson({
      groupName: '预算小组',
      targetId: 'g1',
      msgCount: 4,
      targetType: 2,
      groupIconUrl: '',
    });
    // An empty icon id has no picture address, as for every group record.
    expect(AppConfig.getInstance().userCache.get('g1')?.portraitUri).toBe('');
    const one = SearchHistoryItem.fromJson({
      targetId: 'u2',
      msgCount: '1',
      targetType: '1',
      groupIconUrl: 'x',
    });
    expect([one.groupName, one.msgCount]).toEqual(['', '1']);
    expect(AppConfig.getInstance().userCache.has('u2')).toBe(false);
  });

  it('H5ToolBarItem reads sub-items only from a list', () => {
    expect(
      H5ToolBarItem.fromJson({ name: '更多', subItems: [{ name: '分享', params: 'p' }] }).subItems,
    ).toEqual([{ name: '分享', params: 'p' }]);
    // A value of the wrong type is dropped here, where read.optList would throw.
    expect(H5ToolBarItem.fromJson({ subItems: 'x' }).subItems).toBeUndefined();
  });
});
