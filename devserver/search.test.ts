/*
 * Tests the search store directly and the people search over injected HTTP requests. The store
 * tests share one seeded state and pass the asking user as the first argument, apart from the
 * body. The HTTP tests run on a server with a state of its own, where the caller is known by the
 * token. Many expected counts rest on the seed data, so a change there can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from './app.js';
import { DevState } from './seed.js';
import { localTime, SearchStore } from './search.js';

const state = new DevState();
const store = new SearchStore(state);

type Hit = { targetId: string; msgCount: number; targetType: string; groupName: string };

describe('getAllGroups', () => {
  it('pages through the asking user’s groups whose name holds the text', () => {
    const q = (pageNumber: unknown) =>
      store.allGroups('u1004', { pageSize: 20, pageNumber, groupName: '张', method: 'getAllGroups' }) as {
        allGroups: { groupId: string; groupMemberSize: string }[];
        totalCount: number;
      };
    const first = q(1);
    expect(first.allGroups).toHaveLength(20);
    // The total counts all matches, not the page: 25 groups make one page of 20 and one of 5.
    expect(first.totalCount).toBe(25);
    // The section sends the page number as text.
    const second = q('2');
    expect(second.allGroups).toHaveLength(5);
    // 25 different ids over both pages prove that no group is repeated or left out.
    expect(new Set([...first.allGroups, ...second.allGroups].map((g) => g.groupId)).size).toBe(25);
    // A page past the end is empty and not an error, unlike a page number that is no number.
    expect(q(3).allGroups).toHaveLength(0);
    expect(first.allGroups[0]?.groupMemberSize).toMatch(/^\d+$/);
    // Groups of others are not found.
    expect(store.allGroups('u1001', { groupName: '张江', pageNumber: 1 })).toMatchObject({ totalCount: 0 });
    expect(() => store.allGroups('u1004', { pageNumber: 'x' })).toThrow('pageNumber');
  });
});

describe('"/chat/search" and "/history/search"', () => {
  it('counts the hits per conversation of the asking user, the latest first', () => {
    // The body names u1002 while u1004 asks; the hits must be those of u1004.
    const r = store.chatSearch('u1004', { pageSize: 20, pageNumber: 1, keyword: '报销', userId: 'u1002' });
    const hits = Object.values(r.chatMessage as Record<string, Hit>);
    // The order is part of the check. u1008 counts 25 hits although the page size is 20, so the
    // count is not cut to a page.
    expect(hits.map((h) => [h.targetId, h.msgCount, h.targetType])).toEqual([
      ['u1001', 3, '1'],
      ['g2003', 2, '2'],
      ['u1008', 25, '1'],
    ]);
    expect(hits[1]?.groupName).toBe('综合办公室');
    // The body's user id is not believed: 李娜 sees none of 刘洋's conversations.
    expect(store.chatSearch('u1002', { keyword: '报销', userId: 'u1004' })).toEqual({ chatMessage: {} });
    // An empty keyword finds nothing rather than everything.
    expect(store.chatSearch('u1004', { keyword: '' })).toEqual({ chatMessage: {} });
  });

  it('pages the hits of one conversation, newest first, up to the end time', () => {
    const q = (pageNumber: number, endTime: string) =>
      (
        store.historySearch('u1004', {
          pageSize: 20,
          pageNumber,
          targetType: '1',
          keyword: '报销',
          endTime,
          targetId: 'u1008',
        }).searchedHistory as { sendTime: string; opBody: string }[]
      ).map((r) => ({ t: Number(r.sendTime), content: String(JSON.parse(r.opBody).content) }));
    // Far in the future, so that the end time cuts nothing off.
    const now = '2999-01-01 00:00:00.000';
    const first = q(1, now);
    const second = q(2, now);
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(5);
    const all = [...first, ...second];
    expect(all.every((h) => h.content.includes('报销'))).toBe(true);
    // Sorted on a copy, because sort works in place and would otherwise change the list it is
    // compared with.
    expect(all.map((h) => h.t)).toEqual([...all.map((h) => h.t)].sort((a, b) => b - a));
    expect(q(1, '2000-01-01 00:00:00.000')).toHaveLength(0);
    // Asking for a group the user is not in throws; it does not answer an empty list.
    expect(() =>
      store.historySearch('u1002', { targetType: '2', targetId: 'g2003', keyword: '报销', pageNumber: 1 }),
    ).toThrow('不是群成员');
  });

  it('pages one kind of a conversation, newest first, strictly before the end time, from either side', () => {
    const q = (userId: string, targetId: string, msgType: string, pageNumber: number, endTime: string) =>
      store.historySearch(userId, {
        pageSize: 20,
        pageNumber,
        msgType,
        targetType: '1',
        endTime,
        targetId,
        fromUserId: userId,
      }).searchedHistory as { sendTime: string; opBody: string; targetId: string }[];
    const now = '2999-01-01 00:00:00.000';
    // The two pages together hold the 25 files, 20 and 5.
    const files = [
      ...q('u1002', 'u1001', 'TS:attachmentMsg', 1, now),
      ...q('u1002', 'u1001', 'TS:attachmentMsg', 2, now),
    ];
    expect(files).toHaveLength(25);
    expect(files.every((r) => JSON.parse(r.opBody).objectName === 'TS:attachmentMsg')).toBe(true);
    // The conversation as the caller sees it, whoever sent the record.
    expect(new Set(files.map((r) => r.targetId))).toEqual(new Set(['u1001']));
    const times = files.map((r) => Number(r.sendTime));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const images = q('u1001', 'u1002', 'RC:ImgMsg', 1, now);
    expect(images).toHaveLength(20);
    // The oldest picture of the first page. Its time becomes the end time of the next request,
    // which starts again at page 1. Three older pictures are left; were the end time inclusive,
    // this one would come back as a fourth.
    const last = new Date(Number(images[19]!.sendTime));
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    // Written with the local getters because localTime reads such text as local time. The
    // milliseconds must be kept, or the bound would move to before the picture's own time.
    const keyset = `${last.getFullYear()}-${pad(last.getMonth() + 1)}-${pad(last.getDate())} ${pad(last.getHours())}:${pad(last.getMinutes())}:${pad(last.getSeconds())}.${pad(last.getMilliseconds(), 3)}`;
    // The record at the keyset time itself is not sent again.
    expect(q('u1001', 'u1002', 'RC:ImgMsg', 1, keyset)).toHaveLength(3);
    expect(q('u1001', 'u1002', 'TS:CustomShareMsg', 1, now).length).toBeGreaterThanOrEqual(5);
    // In a one-to-one conversation without such files the answer is empty, with no error.
    expect(q('u1003', 'u1002', 'TS:attachmentMsg', 1, now)).toHaveLength(0);
  });

  // Months count from 0 in the Date constructor, so 11 is December. Milliseconds may be left out;
  // a "T" between date and time, or a value that is not text, gives undefined.
  it.each([
    ['2026-12-21 09:30:05.123', new Date(2026, 11, 21, 9, 30, 5, 123).getTime()],
    ['2026-12-21 09:30:05', new Date(2026, 11, 21, 9, 30, 5).getTime()],
    ['2026-12-21T09:30:05', undefined],
    [12, undefined],
  ])('reads the local time %j', (text, ms) => expect(localTime(text)).toBe(ms));
});

describe('HTTP', () => {
  let server: DevServer;
  let token = '';
  beforeAll(async () => {
    server = await buildServer();
    token = server.state.issueToken('u1004');
  });
  afterAll(async () => server.app.close());

  // Returns just the names, in the order the server sent them, so the tests check ranking and
  // paging as well.
  const search = async (query: string) => {
    const r = await server.app.inject({
      method: 'GET',
      url: `/tvp/api/baseuser/search?${query}`,
      headers: { access_token: token },
    });
    return (r.json() as { userlist: { name: string; base_user_id: string }[] }).userlist.map((u) => u.name);
  };

  it('finds people by name and pinyin, applications with search_type 1, page by page', async () => {
    expect(await search('keyword=张&pagesize=50')).toEqual(['张伟', '张敏', '张磊', '张静怡']);
    // Full pinyin with a part of the second syllable is enough to single out one person; the next
    // line does it with the initials alone.
    expect(await search('keyword=zhangm&pagesize=50')).toEqual(['张敏']);
    expect(await search('keyword=zw&pagesize=50')).toEqual(['张伟']);
    // Four people match, so page 2 at three per page holds the fourth.
    expect(await search('keyword=张&pagesize=3&page=2')).toEqual(['张静怡']);
    expect(await search('keyword=&pagesize=50')).toEqual([]);
    // Just four people match this keyword, so a full page of five must hold something else too.
    expect(await search('keyword=张&pagesize=5&search_type=1')).toHaveLength(5);
    expect(await search('keyword=协同&pagesize=5&search_type=1')).toEqual(['协同办公']);
  });

  it('records frequent contacts of the caller and refuses unknown people', async () => {
    const add = (ids: unknown) =>
      server.app.inject({
        method: 'POST',
        url: '/tvp/api/baseuser/contacts/add',
        headers: { access_token: token },
        payload: { base_user_ids: ids, login_type: '1' },
      });
    expect((await add(['u1001'])).json()).toMatchObject({ errcode: 0 });
    expect((await add(['u9999'])).json()).toMatchObject({ errcode: 40004 });
    const r = await server.app.inject({ method: 'GET', url: '/__dev/frequent-contacts?userId=u1004' });
    // u1008 was not added here, so it comes from the server's starting state. The new contact
    // stands before it, and the refused id is absent.
    expect(r.json()).toEqual({ ids: ['u1001', 'u1008'] });
  });
});
