/*
 * Checks the helpers behind a group chat: merging history and search pages into the newest-first
 * list, then the title, mute bar and mentions. Messages are dated in minutes from one fixed time,
 * so a case reads as a set of positions on a time line. The merge cases pass in the listed
 * messages, a page and the paging flags, and look at the list or the flags that come back. The
 * title and mute bar cases use a twelve-member record parsed from its JSON form, with the user id
 * set in the shared session cache where ownership matters.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageItem } from '../models/ChatMessageItem';
import { GroupInfoItem } from '../models/GroupInfoItem';
import { MessageSendState } from '../models/MessageSendState';
import { sessionCache } from '../models/sessionCache';
import {
  groupTitle,
  mentionSender,
  mergeGroupOlder,
  mergeGroupSearch,
  showsMuteBar,
  type GroupPaging,
} from './groupHistory';

const T0 = 1_800_000_000_000;
const MIN = 60_000;
/**
 * The id doubles as the content, and a larger `minutes` is a newer message; negative offsets work
 * too. `more` is laid over the finished item, so it can set fields the constructor call does not
 * pass.
 */
const m = (id: string, minutes: number, more: Partial<ChatMessageItem> = {}) =>
  Object.assign(
    new ChatMessageItem({
      targetId: 'g1',
      fromUserId: 'u2',
      sendTime: String(T0 + minutes * MIN),
      msg_id: id,
      objectName: 'RC:TxtMsg',
      targetType: '1',
      content: id,
    }),
    more,
  );
const fail = (id: string, minutes: number) => m(id, minutes, { sendState: MessageSendState.fail });
const ids = (list: ChatMessageItem[]) => list.map((x) => x.msg_id);
/**
 * The default is an older page that was asked for, with both directions still open; the merge only
 * touches the older flags while `isLoadingOlder` is true.
 */
const paging = (more: Partial<GroupPaging> = {}): GroupPaging => ({
  isLoadingOlder: true,
  isLoadingNewer: false,
  hasMoreOlder: true,
  hasMoreNewer: true,
  ...more,
});

describe('an older page (newest first) at the older end', () => {
  const page = [m('p9', 9), m('p5', 5), m('p1', 1)];
  // The page spans minutes 1 to 9. Minutes 3 and 12 come in, while 0, 1 and 9 stay in the returned
  // `failed` list: a date equal to either end does not count as among the page.
  it.each([
    ['a failed message between its ends comes in by date', [fail('f', 3)], ['p9', 'p5', 'f', 'p1'], []],
    ['one newer than the page too', [fail('f', 12)], ['f', 'p9', 'p5', 'p1'], []],
    ['one older than the page waits', [fail('f', 0)], ['p9', 'p5', 'p1'], ['f']],
    ['one dated like the newest end waits', [fail('f', 9)], ['p9', 'p5', 'p1'], ['f']],
    ['one dated like the oldest end waits', [fail('f', 1)], ['p9', 'p5', 'p1'], ['f']],
  ])('%s', (_, failed, list, left) => {
    const r = mergeGroupOlder([], page, failed, paging());
    expect(ids(r.messages)).toEqual(list);
    expect(ids(r.failed)).toEqual(left);
  });

  // f2 (minute 30) lands behind a (minute 20) because the merge appends and never re-sorts what is
  // listed; only the failed ones are ordered among themselves. The second merge gets the emptied
  // waiting list, so nothing shows twice.
  it('an empty page takes every failed message, and they leave the waiting list', () => {
    const r = mergeGroupOlder([m('a', 20)], [], [fail('f1', 2), fail('f2', 30)], paging());
    expect(ids(r.messages)).toEqual(['a', 'f2', 'f1']);
    expect(r.failed).toEqual([]);
    expect(ids(mergeGroupOlder(r.messages, [], r.failed, paging()).messages)).toEqual(['a', 'f2', 'f1']);
  });

  it('the boundary duplicate and any listed id show once', () => {
    const listed = [m('n', 20), m('p9', 9)];
    const r = mergeGroupOlder(listed, [m('p9', 9), m('p5', 5), m('n', 20)], [], paging());
    expect(ids(r.messages)).toEqual(['n', 'p9', 'p5']);
  });

  // The limit is two new messages: one or none closes the older end, ten leave it open. With
  // `isLoadingOlder` false even an empty page must leave `hasMoreOlder` true.
  it.each([
    ['a page of one ends the history', 1, paging(), { isLoadingOlder: false, hasMoreOlder: false }],
    ['a page of ten keeps it open', 10, paging(), { isLoadingOlder: false, hasMoreOlder: true }],
    ['an empty page ends it', 0, paging(), { isLoadingOlder: false, hasMoreOlder: false }],
    [
      'a page not asked for changes no flag',
      0,
      paging({ isLoadingOlder: false }),
      { isLoadingOlder: false, hasMoreOlder: true },
    ],
  ])('%s', (_, n, before, want) => {
    const page = Array.from({ length: n }, (_x, i) => m(`p${i}`, -i));
    expect(mergeGroupOlder([], page, [], before).paging).toMatchObject(want);
  });

  // Failed messages taken in count as new ones: two are not fewer than two, so the end stays open
  // although the page itself was empty.
  it('two failed messages in an empty group keep the history open', () => {
    const r = mergeGroupOlder([], [], [fail('f1', 1), fail('f2', 2)], paging());
    expect(r.paging.hasMoreOlder).toBe(true);
  });
});

describe('a search page (oldest first) at the newest end', () => {
  it('goes in newest first before the list, the boundary duplicate dropped', () => {
    const listed = [m('a', 10), m('b', 5)];
    const r = mergeGroupSearch(
      listed,
      [m('a', 10), m('c', 11), m('d', 12)],
      paging({ isLoadingOlder: false }),
    );
    expect(ids(r.messages)).toEqual(['d', 'c', 'a', 'b']);
    expect(r.olderNext).toBe(false);
  });

  // What counts is what remains after a is dropped as already listed: 2, 1 and 0 messages, and
  // fewer than two ends newer paging.
  it.each([
    ['two new ones keep newer paging open', ['a', 'x', 'y'], true],
    ['one new one ends it', ['a', 'x'], false],
    ['only the boundary duplicate ends it', ['a'], false],
  ])('%s', (_, page, more) => {
    const r = mergeGroupSearch(
      [m('a', 0)],
      page.map((id, i) => m(id, i)),
      paging({ isLoadingOlder: false, isLoadingNewer: true }),
    );
    expect(r.paging).toMatchObject({ isLoadingNewer: false, hasMoreNewer: more });
  });

  // `isLoadingOlder` still being set is what marks the first page of a hit; the merge clears it
  // and hands it back as `olderNext`.
  it('the first page of a hit asks for the messages before it', () => {
    const r = mergeGroupSearch([], [m('h', 0), m('h2', 1)], paging());
    expect(r).toMatchObject({ olderNext: true, paging: { isLoadingOlder: false, hasMoreNewer: true } });
  });
});

describe('title, mute bar and mentions', () => {
  const info = (admins: string[], muted: boolean) =>
    GroupInfoItem.fromJson({
      groupId: 'g1',
      groupName: '研发部',
      members: Array.from({ length: 12 }, (_, i) => `u${i + 1}|mobile`),
      admins: admins.map((a) => `${a}|mobile`),
      maxGroupMember: '500',
      createUser: 'u1|mobile',
      groupManagers: ['u2|mobile'],
      isDisableWords: String(muted),
    });

  it.each([
    ['before the record: the cached name', '研发部', undefined, '研发部'],
    ['before the record, nothing cached: empty', undefined, undefined, ''],
    ['after: name and member count', '研发部', info(['u1'], false), '研发部(12)'],
  ])('%s', (_, cached, record, want) => expect(groupTitle(cached, record)).toBe(want));

  // The id is set before the record is built, as ownership depends on who the user is. u2 is
  // listed under `groupManagers` but not under `admins`, and that alone does not spare them the
  // bar.
  it.each([
    ['the owner keeps the composer', 'u1', true, false],
    ['a manager who is no administrator gets the bar', 'u2', true, true],
    ['a member gets the bar', 'u3', true, true],
    ['nobody gets it in a group that is not muted', 'u3', false, false],
  ])('%s', (_, me, muted, bar) => {
    sessionCache.userId = me;
    expect(showsMuteBar(info(['u1'], muted))).toBe(bar);
  });

  it('the mute bar waits for the record', () => expect(showsMuteBar(undefined)).toBe(false));

  it('a long press appends " @name  ", puts the caret between the blanks; a namesake’s later press wins', () => {
    const map = new Map<string, string>();
    const first = mentionSender('', map, { id: 'u2', name: '李娜' });
    expect(first).toEqual({ text: ' @李娜  ', caret: 5 });
    const second = mentionSender(first.text, map, { id: 'u9', name: '李娜' });
    expect(second.text).toBe(' @李娜   @李娜  ');
    expect(second.caret).toBe(second.text.length - 1);
    expect([...map]).toEqual([['@李娜', 'u9']]);
  });
});
