/*
 * Drives the state objects of the search screens without rendering them: the three sections of the
 * global search, the paged lists and the taps on their results. HTTP calls end in the `get` and
 * `post` mocks, while IQ queries go to fakeIqServer, whose `sent` list shows the queries and lets
 * a test answer them by hand, in an order of its choosing. A test sets a keyword, calls a refresh
 * or load-more method and compares lists, flags and the page number. The states share AppConfig,
 * Nav, Get, the event bus and the overlay, so these are reset before each test.
 */
import '../../../test/appLayer';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Nav } from '../../../platform/Nav';
import { eventBus } from '../../../models/eventBus';
import { StartSearchNoti } from '../../../models/events';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { setXmppConnection } from '../../../session/XmppConnection';
import { XmppMsgTool } from '../../../session/XmppMsgTool';
import { ChooseStaffData } from '../../../states/ChooseStaffData';
import { Get } from '../../../states/registry';
import { AppConfig } from '../../../utils/AppConfig';
import { DioManager } from '../../../utils/DioManager';
import { overlay, ToastUtil } from '../../../platform/ToastUtil';
import { ApplicationSearchViewState } from './ApplicationSearchViewState';
import { ConversationAllGroupPageState } from '../../../widgets/search/ConversationAllGroupPageState';
import { ConversationMainSearchState } from './ConversationMainSearchState';
import { ConversationSearchDetailListState } from './ConversationSearchDetailListState';
import { ConversationSearchGroupPageState } from './ConversationSearchGroupPageState';
import { ConversationSearchHistoryState } from './ConversationSearchHistoryState';
import { GroupSearchViewState } from './GroupSearchViewState';
import { contactActions, SearchContactViewState } from './SearchContactViewState';
import { setUrlLauncherPlugin } from '../../../plugins/url-launcher';
import {
  appJson,
  fakeIqServer,
  flush,
  groupJson,
  userJson,
  type Responder,
} from '../../../test/searchTestKit';
import type { TargetKind } from '../../../models/targetType';

/**
 * Ids follow the numbering, so groups(7, 21) gives g21 to g27 and can stand as the page after
 * groups(20) without repeating an id.
 */
const groups = (n: number, from = 1) => Array.from({ length: n }, (_, i) => groupJson(from + i));
/**
 * The message itself travels as JSON text in `opBody`, so a reader has to parse it a second time.
 * Send times lie one minute apart, which gives each hit its own time.
 */
const record = (n: number) => ({
  sendTime: String(Date.UTC(2026, 0, 1) + n * 60_000),
  read: 1,
  fromUserId: 'u1002',
  targetId: 'u1001',
  opBody: JSON.stringify({
    objectName: 'RC:TxtMsg',
    msgid: `m${n}`,
    targetType: '0',
    content: `第${n}条预算`,
    extra: '{}',
  }),
  unreadcount: 0,
});
/**
 * A count of 0 gives an empty array, which the empty-page case below relies on.
 */
const records = (n: number, from = 1) => Array.from({ length: n }, (_, i) => record(from + i));
/**
 * This reply is an object keyed by target id, not an array. The ids must differ: a repeated key
 * would overwrite the earlier entry and leave fewer than n conversations.
 */
const chats = (n: number, from = 1) =>
  Object.fromEntries(
    Array.from({ length: n }, (_, i) => [
      `g${from + i}`,
      {
        groupName: `群${from + i}`,
        targetId: `g${from + i}`,
        msgCount: 2,
        targetType: '2',
        groupIconUrl: 'm',
      },
    ]),
  );

/**
 * Both mocks are made anew for each test, so call counts and queued one-time answers do not leak
 * from one test into the next.
 */
let get: Mock<DioManager['get']>;
let post: Mock<DioManager['post']>;

// The spies go on after DioManager.reset(), on the instance that getInstance() returns from then
// on. User id u1001 is the one that the expected query bodies carry.
beforeEach(() => {
  AppConfig.reset();
  AppConfig.getInstance().userId = 'u1001';
  DioManager.reset();
  Nav.reset();
  Nav.setRoot(null, { name: '/' });
  Get.reset();
  eventBus.reset();
  ToastUtil.clearOverlay();
  get = vi.fn<DioManager['get']>();
  // A lookup over `post` succeeds by default but brings no user list; tests that need names
  // replace this answer. `get` has no default, so each test that searches people or applications
  // sets its own.
  post = vi.fn<DioManager['post']>(async () => ({ errcode: 0 }));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get);
  vi.spyOn(DioManager.getInstance(), 'post').mockImplementation(post);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The time limit goes back to 30 seconds because one test lowers it to 20 ms, and restoring the
// mocks puts the real DioManager and console methods back.
afterEach(() => {
  XmppMsgTool.reset();
  XmppMsgTool.timeoutMs = 30_000;
  setXmppConnection(undefined);
  vi.restoreAllMocks();
});

describe('the sections of the global search', () => {
  // The limits differ by section. People show at most 4 rows and offer more from 4 on;
  // applications show 4 and offer more only from a fifth; groups keep all 5 rows they ask for and
  // offer more once there are 5.
  it.each([
    ['people', 3, 3, false],
    ['people', 4, 4, true],
    ['people', 50, 4, true],
    ['applications', 4, 4, false],
    ['applications', 5, 4, true],
    ['groups', 4, 4, false],
    ['groups', 5, 5, true],
  ] as const)('%s: %i found → %i rows, more entry %s', async (kind, found, rows, more) => {
    if (kind === 'people') {
      get.mockResolvedValue({ errcode: 0, userlist: Array.from({ length: found }, (_, i) => userJson(i)) });
      const s = new SearchContactViewState();
      s.keyword = '张';
      await s._onRefresh();
      expect([s.shownUsers.length, s.showMore]).toEqual([rows, more]);
    } else if (kind === 'applications') {
      get.mockResolvedValue({ errcode: 0, userlist: Array.from({ length: found }, (_, i) => appJson(i)) });
      const s = new ApplicationSearchViewState();
      s.keyword = '张';
      await s._onRefresh();
      expect([s.shownApps.length, s.showMore]).toEqual([rows, more]);
    } else {
      // The total is 25 in both group cases, yet 4 groups give no "more" entry: the entry follows
      // the number of rows received, not the total.
      fakeIqServer(() => ({ body: { allGroups: groups(found), totalCount: 25 } }));
      const s = new GroupSearchViewState();
      s.groupName = '张';
      await s._onRefresh();
      expect([s.allGroups.length, s.showMore, s.totalCount]).toEqual([rows, more, 25]);
    }
  });

  it('searches the trimmed keyword in all three sections, and a closed page hears no more', async () => {
    get.mockResolvedValue({ errcode: 0, userlist: [] });
    const { sent } = fakeIqServer(() => ({ body: { allGroups: [], totalCount: 0 } }));
    const page = new ConversationMainSearchState();
    const sections = [
      new SearchContactViewState(),
      new GroupSearchViewState(),
      new ApplicationSearchViewState(),
    ];
    // The page gets no reference to the sections, so the keyword can reach them only over the
    // event bus. They must have run initState before the page searches, or they would miss the
    // event.
    sections.forEach((s) => s.initState());
    page.onChanged('  张伟 ');
    page._onRefresh();
    // The event's delivery and the requests it sets off are asynchronous, so the pending work has
    // to run before the calls are inspected.
    await flush();
    await flush();
    // The second argument of each call holds the query parameters. People are asked for 50 at
    // once, applications for 5, one more than is shown, so that the fifth tells whether there are
    // others.
    expect(get.mock.calls.map((c) => c[1])).toEqual([
      { keyword: '张伟', pagesize: 50 },
      { keyword: '张伟', pagesize: 5, search_type: 1 },
    ]);
    // The section sends its page number as the text '1', while the paged group screens below send
    // a number.
    expect(sent.map((q) => [q.type, q.xmlns.endsWith('/group'), q.body])).toEqual([
      ['set', true, { pageSize: 5, pageNumber: '1', groupName: '张伟', method: 'getAllGroups' }],
    ]);
    // Clearing the field keeps the keyword.
    page.onClear();
    expect([page.textController.text, page.keyword]).toEqual(['', '张伟']);

    // The first search made 2 HTTP calls and 1 IQ query. A section that was still subscribed after
    // dispose would raise one of these counts when the new keyword is fired.
    sections.forEach((s) => s.dispose());
    eventBus.fire(new StartSearchNoti('李娜'));
    await flush();
    expect(get).toHaveBeenCalledTimes(2);
    expect(sent).toHaveLength(1);
  });

  // Three kinds of failure share one text, and only a missing answer gets its own. In each case
  // the section must leave the loading state with an empty list, or the searching line would stay
  // for good.
  it.each<[string, Responder | 'timeout', string]>([
    ['the plugin refuses the query', () => 'refuse', '搜索失败'],
    ['the server answers with an error', () => ({ body: '', msgtype: 'error' }), '搜索失败'],
    ['the answer is not JSON', () => ({ body: 'oops' }), '搜索失败'],
    ['no answer comes', 'timeout', '请求超时'],
  ])('group section: when %s the searching line ends with “%s”', async (_, how, text) => {
    // A limit of 20 ms lets the timeout case finish quickly.
    XmppMsgTool.timeoutMs = 20;
    // 'timeout' is only a marker in the table; it becomes a responder that returns undefined, so
    // the query stays unanswered until the limit ends it.
    fakeIqServer(how === 'timeout' ? () => undefined : how);
    const s = new GroupSearchViewState();
    s.groupName = '张';
    await s._onRefresh();
    expect([s.isLoading, s.failText, s.allGroups]).toEqual([false, text, []]);
  });

  it('people section: a failed search shows the failure text, and every hit is cached', async () => {
    // The rejection's message is itself the text shown, unlike the group section with its fixed
    // texts.
    get.mockRejectedValueOnce(new Error('连接超时'));
    const s = new SearchContactViewState();
    s.keyword = '张';
    await s._onRefresh();
    expect([s.isLoading, s.failText]).toEqual([false, '连接超时']);

    // The unreadable middle entry is left out without spoiling the others: three entries come in
    // and u1 and u2 remain. The success also clears the failure text of the search before.
    get.mockResolvedValueOnce({ errcode: 0, userlist: [userJson(1), { broken: true }, userJson(2)] });
    await s._onRefresh();
    expect(s.userList.map((u) => u.id)).toEqual(['u1', 'u2']);
    expect(s.failText).toBeUndefined();
    expect(AppConfig.getInstance().userCache.get('u2')?.name).toBe('张2');
  });

  it('a reply to an earlier keyword never replaces the later one’s (people over HTTP)', async () => {
    let first!: (v: Record<string, unknown>) => void;
    // The first request stays open until `first` is called, while the second is answered at once.
    // One-time answers are used up in the order they are queued, so this order matters.
    get.mockImplementationOnce(() => new Promise((r) => (first = r)));
    get.mockResolvedValueOnce({ errcode: 0, userlist: [userJson(2)] });
    const s = new SearchContactViewState();
    s.keyword = '张';
    // Not awaited here, since this search cannot finish before its reply is released below.
    const a = s._onRefresh();
    s.keyword = '张2';
    await s._onRefresh();
    // The late reply carries u1 and u3, so accepting it would visibly replace u2. Awaiting `a`
    // also shows that the outdated search still ends.
    first({ errcode: 0, userlist: [userJson(1), userJson(3)] });
    await a;
    expect(s.userList.map((u) => u.id)).toEqual(['u2']);
  });
});

describe('contact rows', () => {
  it('dials the number without dashes, or says there is none', async () => {
    const launch = vi.fn(async (_o: { url: string }) => undefined);
    setUrlLauncherPlugin({ canLaunch: async () => ({ value: true }), launch });
    try {
      // callPhone is not awaited, so the flush gives its asynchronous steps time to reach the
      // launcher.
      contactActions.callPhone(UserInfoItem.fromJson(userJson(1, { mobile: '0571-8800-1001' })));
      await flush();
      expect(launch).toHaveBeenCalledWith({ url: 'tel:057188001001' });
      contactActions.callPhone(UserInfoItem.fromJson(userJson(2, { mobile: '' })));
      await flush();
      // The count is still 1 from the first call: an empty number stops before the launcher and
      // ends in the toast.
      expect(launch).toHaveBeenCalledTimes(1);
      expect(overlay.state).toEqual({ kind: 'toast', text: '用户未配置电话信息' });
    } finally {
      // The plugin is set for the whole module and afterEach does not clear it, so it is removed
      // here even when an expectation fails.
      setUrlLauncherPlugin(undefined);
    }
  });
});

describe('paging', () => {
  it('the group search page loads pages of 20 until a short page', async () => {
    // Each query takes the next page. This reply has no total, so only the length tells the end:
    // 20 is a full page and leaves `noMore` false, 7 is short and sets it, with 27 groups in the
    // list.
    const pages = [groups(20), groups(7, 21)];
    const { sent } = fakeIqServer(() => ({ body: { allGroups: pages.shift() ?? [] } }));
    const s = new ConversationSearchGroupPageState({ keyword: '项目' });
    await s.initState();
    expect([s.groupList.length, s.refreshController.noMore, s.isSearching]).toEqual([20, false, false]);
    await s.loadMoreData();
    expect(sent.map((q) => q.body.pageNumber)).toEqual([1, 2]);
    expect(sent[1]?.body).toEqual({ pageSize: 20, pageNumber: 2, groupName: '项目', method: 'getAllGroups' });
    expect([s.groupList.length, s.refreshController.noMore, s.pageNumber]).toEqual([27, true, 2]);
  });

  it('the all-groups page stops after 20 and 5 of 25, and at once when 20 of 20 came', async () => {
    const pages = [groups(20), groups(5, 21)];
    // Here the reply does carry a total: 20 of 25 leaves more to load, and 20 + 5 reaches it.
    const { sent } = fakeIqServer(() => ({ body: { allGroups: pages.shift() ?? [], totalCount: 25 } }));
    const s = new ConversationAllGroupPageState('张');
    await s._onRefresh();
    expect([s.groupList.length, s.refreshController.noMore]).toEqual([20, false]);
    await s._loadMore();
    expect([s.groupList.length, s.refreshController.noMore]).toEqual([25, true]);
    expect(sent.map((q) => q.body)).toEqual([
      { method: 'getAllGroups', pageSize: 20, pageNumber: 1, groupName: '张' },
      { method: 'getAllGroups', pageSize: 20, pageNumber: 2, groupName: '张' },
    ]);
    // The page caches every group it shows.
    expect(AppConfig.getInstance().userCache.get('g25')?.name).toBe('项目组25');

    // A full page would normally promise another, but 20 rows already equal the total of 20, so
    // the list ends without one more, empty request.
    fakeIqServer(() => ({ body: { allGroups: groups(20), totalCount: 20 } }));
    const exact = new ConversationAllGroupPageState('张');
    await exact._onRefresh();
    expect(exact.refreshController.noMore).toBe(true);
  });

  // These replies have no total, so the page size is the limit: exactly 20 keeps loading possible,
  // 19 ends it.
  it.each([
    [20, false],
    [19, true],
  ])('chat-record search: a page of %i conversations → no more data: %s', async (n, noMore) => {
    fakeIqServer(() => ({ body: { chatMessage: chats(n) } }));
    const s = new ConversationSearchHistoryState('预算');
    await s.initState();
    expect([s.historyList.length, s.refreshController.noMore]).toEqual([n, noMore]);
  });

  it.each([
    [20, false],
    [3, true],
    [0, true],
  ])('hits of one conversation: a page of %i → no more data: %s', async (n, noMore) => {
    // The hits come from u1002, whose record the state can fetch over this call.
    post.mockResolvedValue({ errcode: 0, userlist: [userJson(1002, { id: 'u1002', name: '李娜' })] });
    fakeIqServer(() => ({ body: { searchedHistory: records(n) } }));
    const s = detailList('1');
    await s._onReflesh();
    // Even a page of 0 hits counts as a success; it only marks that there is nothing more to load.
    expect([s.messageList.length, s.refreshController.noMore, s.loadState]).toEqual([
      n,
      noMore,
      'State_Success',
    ]);
  });

  // Each use has its own counter: the first query sees n = 0 and gets the answer, and later ones
  // are refused.
  const twentyThenRefuse = (answer: () => unknown): Responder => {
    let n = 0;
    return () => (n++ === 0 ? { body: answer() } : 'refuse');
  };

  // The four screens name their methods differently, so each entry wraps its state in the same
  // `first`, `next` and `size`. They are functions so that state and fake server are made inside
  // the test, after beforeEach has run.
  it.each([
    [
      'the group search page',
      () => {
        fakeIqServer(twentyThenRefuse(() => ({ allGroups: groups(20) })));
        const s = new ConversationSearchGroupPageState();
        s.onChanged('项目');
        return {
          s,
          first: () => s._onRefresh(),
          next: () => s.loadMoreData(),
          size: () => s.groupList.length,
        };
      },
    ],
    [
      'the all-groups page',
      () => {
        // A total of 30 leaves 10 groups to load, so the second request is really attempted.
        fakeIqServer(twentyThenRefuse(() => ({ allGroups: groups(20), totalCount: 30 })));
        const s = new ConversationAllGroupPageState('张');
        return { s, first: () => s._onRefresh(), next: () => s._loadMore(), size: () => s.groupList.length };
      },
    ],
    [
      'the chat-record search',
      () => {
        fakeIqServer(twentyThenRefuse(() => ({ chatMessage: chats(20) })));
        const s = new ConversationSearchHistoryState('预算');
        return {
          s,
          first: () => s.initState(),
          next: () => s.loadMoreData(),
          size: () => s.historyList.length,
        };
      },
    ],
    [
      'the hits of one conversation',
      () => {
        fakeIqServer(twentyThenRefuse(() => ({ searchedHistory: records(20) })));
        const s = detailList('2');
        return {
          s,
          first: () => s._onReflesh(),
          next: () => s.loadMoreData(),
          size: () => s.messageList.length,
        };
      },
    ],
  ])('%s: a next page that cannot be sent takes the page number back', async (_, make) => {
    const { s, first, next, size } = make();
    await first();
    expect(size()).toBe(20);
    await next();
    // Loading on moves from page 1 to 2, and the refusal must undo that. Were the number left at
    // 2, the next attempt would ask for page 3 and the rows of page 2 would be missing from the
    // list.
    expect([s.pageNumber, s.refreshController.loading, size()]).toEqual([1, false, 20]);
    expect(overlay.state).toEqual({ kind: 'toast', text: '搜索失败' });
  });
});

describe('the stale-reply guard', () => {
  it('an answer to an earlier keyword is dropped; so is a page answer after a new search', async () => {
    // Without a responder the queries wait, and the test answers them through `sent` in whatever
    // order it needs.
    const { sent } = fakeIqServer();
    const s = new ConversationSearchGroupPageState();
    s.onChanged('项目');
    const a = s._onRefresh();
    // Flushing after each start fixes the order in `sent`: the search for 项目 is entry 0 and the
    // one for 预算 is entry 1.
    await flush();
    s.onChanged('预算');
    const b = s._onRefresh();
    await flush();
    // The newer search is answered first. Its page is full with 20 groups, so the list may still
    // load on in the second half of the test.
    sent[1]?.answer({ allGroups: groups(20, 100) });
    await b;
    sent[0]?.answer({ allGroups: groups(3) });
    await a;
    expect(s.groupList.map((g) => g.groupId)).toEqual(groups(20, 100).map((g) => g.groupId));

    // The page request becomes entry 2 and the new search entry 3. The keyword is the same for
    // both, so comparing keywords alone would not tell that the page answer is outdated; g200 to
    // g219 must not follow g500 and g501.
    const more = s.loadMoreData();
    await flush();
    const again = s._onRefresh();
    await flush();
    sent[3]?.answer({ allGroups: groups(2, 500) });
    await again;
    sent[2]?.answer({ allGroups: groups(20, 200) });
    await more;
    expect(s.groupList.map((g) => g.groupId)).toEqual(['g500', 'g501']);
    expect(s.pageNumber).toBe(1);
  });

  it('the clear button drops the search on its way; the keyword stays', async () => {
    const { sent } = fakeIqServer();
    const s = new ConversationSearchHistoryState('预算');
    const a = s.initState();
    await flush();
    s.onClear();
    // The reply holds 3 conversations, so a list that stays empty shows that it was dropped and
    // not merely empty.
    sent[0]?.answer({ chatMessage: chats(3) });
    await a;
    expect([s.historyList.length, s.isSearching, s.keyword, s.textController.text]).toEqual([
      0,
      false,
      '预算',
      '',
    ]);
  });
});

describe('chat-record search', () => {
  it('a one-to-one hit is added only once its partner’s record is in the cache', async () => {
    let give!: (v: Record<string, unknown>) => void;
    // The user lookup stays open until `give` is called, which makes the state between reply and
    // lookup observable.
    post.mockImplementation(() => new Promise((r) => (give = r)));
    fakeIqServer(() => ({
      body: { chatMessage: { u1002: { groupName: '', targetId: 'u1002', msgCount: 4, targetType: '1' } } },
    }));
    const s = new ConversationSearchHistoryState('预算');
    const p = s.initState();
    // The lookup starts only after the IQ answer has been handled, so the test waits for the call;
    // before it, `give` has no value.
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    // The answer has arrived, but the screen still counts as searching and shows no row without
    // its partner's record.
    expect([s.historyList.length, s.isSearching]).toEqual([0, true]);
    give({ errcode: 0, userlist: [userJson(1002, { id: 'u1002', name: '李娜' })] });
    await p;
    // The count 4 arrives as a number and is kept as the text '4'.
    expect(s.historyList.map((h) => [h.targetId, h.msgCount])).toEqual([['u1002', '4']]);
    expect(AppConfig.getInstance().userCache.get('u1002')?.name).toBe('李娜');
  });

  it('an empty keyword sends nothing; a body without "chatMessage" finds nothing', async () => {
    const { sent } = fakeIqServer(() => ({ body: { other: 1 } }));
    const s = new ConversationSearchHistoryState('');
    // Both the start of the page and an explicit refresh are tried, and neither may send a query
    // for an empty keyword.
    s.initState();
    await s._onRefresh();
    expect(sent).toHaveLength(0);
    s.onChanged(' 预算 ');
    await s._onRefresh();
    expect(sent[0]?.body).toEqual({ pageSize: 20, pageNumber: 1, keyword: '预算', userId: 'u1001' });
    // A reply without the expected key is treated as no hits, not as a failure, so there is no
    // failure text.
    expect([s.historyList.length, s.isSearching, s.failText]).toEqual([0, false, undefined]);
  });
});

/**
 * Type '1' aims at the person u1002, anything else at the group g2001. The clock is passed in and
 * fixed, so the expected `endTime` can be written out: month index 11 prints as 12 and 40 ms as
 * .040.
 */
function detailList(targetType: TargetKind) {
  return new ConversationSearchDetailListState(
    {
      targetId: targetType === '1' ? 'u1002' : 'g2001',
      targetType,
      keyword: '预算',
      msgCount: '3',
      title: '',
    },
    () => new Date(2026, 11, 21, 9, 5, 7, 40),
  );
}

describe('hits of one conversation', () => {
  it('asks with the time of the request, and a hit opens the chat with only the main tab page beneath', async () => {
    post.mockResolvedValue({ errcode: 0, userlist: [] });
    const { sent } = fakeIqServer(() => ({ body: { searchedHistory: records(1) } }));
    for (const [type, page, props] of [
      ['1', '/ChatPage', { peerId: 'u1002', fromSearch: true }],
      ['2', '/GroupChatPage', { groupId: 'g2001', fromSearch: true }],
    ] as const) {
      // Each pass starts with three routes: the root, an older chat page and an unnamed one. After
      // opening a hit only the root and the new page may remain, so the old '/ChatPage' must be
      // gone even when the new page has the same name.
      Nav.reset();
      Nav.setRoot(null, { name: '/' });
      Nav.push(null, { name: '/ChatPage' });
      Nav.push(null);
      const s = detailList(type);
      await s._onReflesh();
      const m = s.messageList[0]!;
      s.openHit(m);
      expect(Nav.routeNames()).toEqual(['/', page]);
      expect(Nav.top?.arguments).toEqual({
        ...props,
        hitTime: ConversationSearchDetailListState.hitTime(m),
      });
    }
    // Both passes share one server, so entry 0 is the query of the first, one-to-one pass.
    expect(sent[0]?.body).toEqual({
      pageSize: 20,
      pageNumber: 1,
      targetType: '1',
      keyword: '预算',
      endTime: '2026-12-21 09:05:07.040',
      targetId: 'u1002',
      fromUserId: 'u1001',
    });
  });

  it('a first page that cannot be had shows the error state', async () => {
    fakeIqServer(() => 'refuse');
    const s = detailList('1');
    // On a first page there are no rows to keep, so a refusal takes over the whole view; on a
    // later page it only shows a toast.
    await s._onReflesh();
    expect(s.loadState).toBe('State_Error');
  });
});

describe('group search page in choose mode', () => {
  it('ticks groups into the picker’s registered selection; a second tap removes the tick', async () => {
    // The selection is registered before the state is made, and the state must use that same
    // object; with one of its own, the ticks would never reach the picker.
    const picker = Get.put(ChooseStaffData, new ChooseStaffData());
    fakeIqServer(() => ({ body: { allGroups: groups(2) } }));
    const s = new ConversationSearchGroupPageState({ chooseMode: true, multiSelect: true });
    expect(s.chooseData).toBe(picker);
    s.onChanged('项目');
    await s._onRefresh();
    const [g1] = s.groupList;
    s.onTapGroup(g1!);
    expect([...picker.chooseIds]).toEqual(['g1']);
    s.onTapGroup(g1!);
    expect([...picker.chooseIds]).toEqual([]);
    // In choose mode a tap only changes the selection, so no route is added.
    expect(Nav.routeNames()).toEqual(['/']);
  });

  it('without choose mode a tap opens the group chat above the main tab page', async () => {
    fakeIqServer(() => ({ body: { allGroups: groups(1) } }));
    Nav.push(null, { name: '/search' });
    const s = new ConversationSearchGroupPageState({ keyword: '项目' });
    await s.initState();
    s.onTapGroup(s.groupList[0]!);
    // The '/search' route is taken away when the chat opens, so going back leads to the root and
    // not to the search.
    expect(Nav.routeNames()).toEqual(['/', '/GroupChatPage']);
    expect(Nav.top?.arguments).toEqual({ groupId: 'g1' });
  });
});
