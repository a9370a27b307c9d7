/*
 * These tests drive the contact picker from counting a selection to handing over the people, along
 * with the group and member lists used inside it. A selection lives in the registered
 * ChooseStaffData, which the picker state reads: checkCount decides whether confirming may go on,
 * collectPicked turns departments and ids into people, and the mode decides whether the picker is
 * replaced or closed with a result. The group lists get their data from a fake IQ server and a
 * mocked post. Each test starts from a fresh contact world, and the shared connection and timeout
 * are put back afterwards.
 */
import '../../test/appLayer';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Nav } from '../../platform/Nav';
import { loadPinyin } from '../../models/pinyinInitial';
import { GroupInfoItem } from '../../models/GroupInfoItem';
import { UserInfoItem } from '../../models/UserInfoItem';
import { setXmppConnection } from '../../session/XmppConnection';
import { XmppMsgTool } from '../../session/XmppMsgTool';
import { ChooseStaffData } from '../../states/ChooseStaffData';
import { Get } from '../../states/registry';
import { AppConfig } from '../../utils/AppConfig';
import { DioManager } from '../../utils/DioManager';
import { overlay } from '../../platform/ToastUtil';
import { LoadState } from '../../widgets/LoadStateLayout';
import { fakeIqServer, flush, groupJson } from '../../test/searchTestKit';
import {
  checkCount,
  ChooseContactPageState,
  collectPicked,
  contactHistoryIds,
  NONE_CHOSEN,
  OVER_MAX,
  type PickerPorts,
} from './ChooseContactPageState';
import { startGroupWith } from '../../session/pageOpening';
import { freshContactWorld, personJson, selection } from '../../test/contactTestKit';
import { ContactMyGroupPageState } from './ContactMyGroupPageState';
import { GroupStaffListPageState, sectionsOf } from './GroupStaffListPageState';
import { roleTag } from '../../models/GroupInfoItem';

const person = personJson;
const user = (id: string) => UserInfoItem.fromJson(person(id));

let post: Mock<DioManager['post']>;

beforeAll(() => loadPinyin());

beforeEach(() => {
  ({ post } = freshContactWorld());
});

afterEach(() => {
  XmppMsgTool.reset();
  // Some tests shorten this static timeout to 20 so that a missing answer shows quickly. Without
  // the reset, later tests would run with the short limit.
  XmppMsgTool.timeoutMs = 30_000;
  setXmppConnection(undefined);
  vi.restoreAllMocks();
});

/** Department replies and person look-ups the test writes; `asked` lists what was asked, in order. */
function ports(departments: Record<number, string[]>) {
  // Departments are noted with a "d" in front and people by their bare id, so one list shows the
  // order across both kinds of request.
  const asked: string[] = [];
  const p: PickerPorts = {
    departmentUsers: async (id) => {
      asked.push(`d${id}`);
      return { errcode: 0, userlist: (departments[id] ?? []).map((u) => person(u)) };
    },
    userInfo: async (id) => {
      asked.push(id);
      // The id "gone" plays a person without a record. Anyone else comes from the cache first and
      // is otherwise made up on the spot without being cached.
      return id === 'gone' ? undefined : (p.cache.get(id) ?? user(id));
    },
    corpid: () => 'lanxi',
    cache: new Map(),
  };
  return { p, asked };
}

describe('the count against the maximum', () => {
  // The maximum itself is still allowed: 2 of 2 is "ok" and 3 of 2 is "over".
  it.each([
    [3, 2, 'over'],
    [2, 2, 'ok'],
    [1, 2, 'ok'],
    [0, 2, 'none'],
  ] as const)('%i of %i: %s', (count, max, want) => {
    expect(checkCount(count, max)).toBe(want);
  });

  it('counts chosen people, department head counts and fixed people', () => {
    // One chosen person, one fixed person and a department of 30 give 1 + 1 + 30 = 32. The
    // department counts by its head count, not as one entry.
    expect(selection(['u2'], ['u1'], [[3, 30]]).size).toBe(32);
  });

  // Two chosen people and one fixed one make 3 against a maximum of 2, so fixed people use up room
  // too.
  it.each([
    ['over the maximum', selection(['u2', 'u3'], ['u1']), 2, OVER_MAX],
    ['nobody', selection(), 5, NONE_CHOSEN],
  ])('%s: a toast and nothing else', async (_, choose, max, text) => {
    Get.put(ChooseStaffData, choose);
    const s = new ChooseContactPageState({ max, type: 'CreatGroup' }, 0);
    await s.confirm();
    expect(overlay.state).toEqual({ kind: 'toast', text });
    expect(Nav.routeNames()).toEqual(['/']);
  });
});

describe('the confirm step', () => {
  // Department 4 is ticked first and gives u5 and u7, as u2 is already chosen. Department 3 adds
  // only u6, since u1 is fixed and u5 is already in. The chosen u2 and u9 follow.
  it('department people in tick order, then the chosen ids; chosen and fixed ones left out, each id once', async () => {
    const c = selection(
      ['u2', 'u9'],
      ['u1'],
      [
        [4, 3],
        [3, 3],
      ],
    );
    const { p, asked } = ports({ 3: ['u1', 'u5', 'u6'], 4: ['u2', 'u5', 'u7'] });
    const picked = await collectPicked(c, p);
    expect(asked).toEqual(['d4', 'd3', 'u2', 'u9']);
    expect(picked.map((u) => u.id)).toEqual(['u5', 'u7', 'u6', 'u2', 'u9']);
    // Everyone in a department reply is cached, even u1 and u2, who were left out of that
    // department's share. u9 is missing because it came from the look-up, which here does not fill
    // the cache.
    expect([...p.cache.keys()].sort()).toEqual(['u1', 'u2', 'u5', 'u6', 'u7']);
  });

  it('leaves out what is chosen when a department’s reply comes, not when confirming began', async () => {
    const c = selection(
      [],
      [],
      [
        [3, 2],
        [4, 1],
      ],
    );
    const { p } = ports({ 3: ['u5', 'u6'], 4: ['u6'] });
    const first = p.departmentUsers;
    p.departmentUsers = async (id, corpid) => {
      // u6 becomes chosen at the moment department 4 is asked. Both replies and the chosen ids
      // then hold it, yet the result may list it only once.
      if (id === 4) c.addData('u6');
      return first(id, corpid);
    };
    expect((await collectPicked(c, p)).map((u) => u.id)).toEqual(['u5', 'u6']);
  });

  it('needs the tenant only when departments are chosen; an id without a record is left out', async () => {
    const { p } = ports({});
    // Without a tenant, chosen people can still be collected, because only the department request
    // needs the corpid. With a department ticked the same lack makes the call reject.
    p.corpid = () => undefined;
    expect((await collectPicked(selection(['u2', 'gone']), p)).map((u) => u.id)).toEqual(['u2']);
    await expect(collectPicked(selection([], [], [[3, 1]]), p)).rejects.toThrow('未获取到组织信息');
    // Only fixed people: an empty result.
    expect(await collectPicked(selection([], ['u1']), p)).toEqual([]);
  });

  it('records people only as frequent contacts, never a group ticked for forwarding', () => {
    // A group ticked for forwarding is a UserInfoItem like the people, so the class alone cannot
    // tell them apart and the filter has to look at the item itself.
    const group = new UserInfoItem('g1', '群', '', '', 3);
    expect(contactHistoryIds([user('u2'), group, user('u3')])).toEqual(['u2', 'u3']);
  });

  // Opens a picker the way the app would: the selection is registered first, then the route is
  // pushed, and its key is read at once while it is still the top entry. `done` settles with the
  // result when that entry closes.
  async function openPicker(type: string | undefined, chosen: string[]) {
    const c = Get.put(ChooseStaffData, new ChooseStaffData());
    const done = Nav.push(null, { name: '/ChooseContactPage' });
    const key = Nav.top!.key;
    const s = new ChooseContactPageState(
      { type, chooseIds: chosen, users: ['u1001'], max: 10 },
      key,
      ports({}).p,
    );
    s.initState();
    // initState must have run for the given users to count as fixed; the tests below rely on u1001
    // being left out of the picked people.
    expect([...c.fixedIds]).toEqual(['u1001']);
    return { s, done, key };
  }

  it('"CreatGroup" puts the group creation in the picker’s place with the people', async () => {
    const { s } = await openPicker('CreatGroup', ['u2']);
    await s.confirm();
    // The picker is gone from the stack, so going back from the group creation does not return to
    // it. The fixed u1001 is not among the people handed over.
    expect(Nav.routeNames()).toEqual(['/', '/CreatGroupChatPage']);
    expect((Nav.top?.arguments as { users: UserInfoItem[] }).users.map((u) => u.id)).toEqual(['u2']);
    expect(post).toHaveBeenCalledWith('/api/baseuser/contacts/add', { base_user_ids: ['u2'] });
    expect(overlay.state).toBeNull();
  });

  // The picker is closed by the key it was given, not by popping the top entry. With the user page
  // above it, a plain pop would close that page instead and leave `done` waiting.
  it('other modes close their own entry with the list, also when a page lies above it', async () => {
    const { s, done } = await openPicker('PersonCardMsg', ['u2', 'u3']);
    Nav.push(null, { name: '/ContactUserInfoPage' });
    await s.confirm();
    expect(((await done) as UserInfoItem[]).map((u) => u.id)).toEqual(['u2', 'u3']);
    expect(Nav.routeNames()).toEqual(['/', '/ContactUserInfoPage']);
  });

  it('does nothing once the picker is gone', async () => {
    const { s } = await openPicker('CreatGroup', ['u2']);
    // Confirming is started but not awaited, so the picker is popped and disposed while the people
    // are still being collected. What runs after that must neither navigate nor record contacts.
    const run = s.confirm();
    Nav.pop();
    s.dispose();
    await run;
    expect(Nav.routeNames()).toEqual(['/']);
    expect(post).not.toHaveBeenCalled();
  });

  it('a failure keeps the picker open and says why', async () => {
    // A department is ticked so that confirming has to make the request that fails. The tick is
    // still there afterwards, so the user can try again.
    const c = Get.put(ChooseStaffData, selection([], [], [[3, 1]]));
    const s = new ChooseContactPageState({ max: 10 }, 0, {
      ...ports({}).p,
      departmentUsers: () => Promise.reject(new Error('接口异常')),
    });
    await s.confirm();
    expect(overlay.state).toEqual({ kind: 'toast', text: '接口异常' });
    expect(c.chooseDpts.size).toBe(1);
  });
});

describe('openers and modes', () => {
  // Both openers must give the same arguments, with or without an explicit maximum, since
  // startGroupWith falls back to 100. The caller does not pass u1001; it is added as the fixed
  // user.
  it.each([
    [
      'a person row’s group action',
      () => startGroupWith('u2'),
      { chooseIds: ['u2'], users: ['u1001'], max: 100, type: 'CreatGroup' },
    ],
    [
      'the on-device search’s group action',
      () => startGroupWith('u2', 100),
      { chooseIds: ['u2'], users: ['u1001'], max: 100, type: 'CreatGroup' },
    ],
  ])('%s', (_, open, args) => {
    open();
    expect(Nav.routeNames()).toEqual(['/', '/ChooseContactPage']);
    expect(Nav.top?.arguments).toEqual(args);
  });

  // A given title wins; without one, "CreatGroup" falls back to 发起群聊.
  it.each([
    [{ type: 'ForwardChat', title: '转发' }, true, '转发'],
    [{ type: 'CreatGroup' }, false, '发起群聊'],
    [{ type: 'PersonCardMsg', title: '选择名片' }, false, '选择名片'],
  ])('%j: forward %s, first title %s', (props, forward, title) => {
    const s = new ChooseContactPageState(props, 0);
    expect([s.isForward, s.title]).toEqual([forward, title]);
  });

  // The picker has a navigator of its own. onBack returns false when it has used the step inside,
  // and true once only the inner root is left and the picker itself may close. The inner pop shows
  // only after a flush.
  it('back steps back inside while it can, then lets the picker close', () => {
    const s = new ChooseContactPageState({}, 0);
    s.inner.setRoot(null, { name: '/' });
    void s.inner.push(null, { name: '/ContactOrgMainPage' });
    expect(s.onBack()).toBe(false);
    return flush().then(() => {
      expect(s.inner.routeNames()).toEqual(['/']);
      expect(s.onBack()).toBe(true);
    });
  });
});

describe('member sections and role tags', () => {
  const named = (id: string, name: string, initials?: string) =>
    UserInfoItem.fromJson(
      person(id, { name, ...(initials === undefined ? {} : { name_simple_pingyin: initials }) }),
    );

  // The section key is the upper-case initials, so "zs" joins "ZS". Up to three characters are
  // kept whole, which keeps "ZSF" apart from "ZS", while the four of "OYNN" are cut to "O".
  it.each([
    [
      'ZS, ZS and ZSF make two sections',
      [named('a', '张三', 'ZS'), named('b', '周山', 'zs'), named('c', '张三丰', 'ZSF')],
      [
        ['ZS', ['a', 'b']],
        ['ZSF', ['c']],
      ],
    ],
    [
      'empty initials come first',
      [named('a', '李娜', 'LN'), named('b', '', '')],
      [
        ['', ['b']],
        ['LN', ['a']],
      ],
    ],
    [
      '周敏 and 张敏 share ZM (from the names)',
      [named('a', '周敏'), named('b', '张敏'), named('c', '陈静')],
      [
        ['CJ', ['c']],
        ['ZM', ['a', 'b']],
      ],
    ],
    ['initials over three characters are cut to one', [named('a', '欧阳娜娜', 'OYNN')], [['O', ['a']]]],
  ])('%s', (_, members, want) => {
    expect([...sectionsOf(members)].map(([k, us]) => [k, us.map((u) => u.id)])).toEqual(want);
  });

  // The public field keeps one letter, "Z", although the sections above use all of "ZSF". The two
  // are separate values, and code reading the field must not expect the full initials.
  it('the one-letter initial stays as it was', () => {
    expect(named('a', '张三丰', 'ZSF').name_simple_pingyin).toBe('Z');
  });

  // Ids arrive with a "|mobile" ending, yet roleTag is asked with the bare id. u1 is listed as
  // admin, manager and creator at once, so the owner tag must win over the manager tag.
  const group = GroupInfoItem.fromJson({
    groupId: 'g1',
    groupName: '预算',
    members: ['u1|mobile', 'u2|mobile', 'u3|mobile'],
    admins: ['u1|mobile'],
    groupManagers: ['u1|mobile', 'u2|mobile'],
    maxGroupMember: '500',
    createUser: 'u1|mobile',
    isDisableWords: 'false',
    isCommonMembersAddGroupUser: 'true',
    isDisableMsgRead: 'false',
  });

  it.each([
    ['u1', group, '(群主)'],
    ['u2', group, '(管理员)'],
    ['u3', group, ''],
    ['u1', undefined, ''],
  ])('%s: %j', (id, g, tag) => {
    expect(roleTag(id, g)).toBe(tag);
  });
});

describe('the group member list', () => {
  // One member has the "|mobile" ending and one has not; the member request must send both as bare
  // ids.
  const record = {
    groupId: 'g1',
    groupName: '预算',
    members: ['u2|mobile', 'u3'],
    admins: [],
    maxGroupMember: '9',
    createUser: 'u2',
  };

  it('asks for the group, then its members by id, and shows them in sections', async () => {
    const { sent } = fakeIqServer(() => ({ body: record }));
    // The people come back as u3 then u2, the reverse of the request, so the LN, WF order below
    // comes from the sections and not from the reply.
    post.mockResolvedValueOnce({
      errcode: 0,
      userlist: [person('u3', { name: '王芳' }), person('u2', { name: '李娜' })],
    });
    const s = new GroupStaffListPageState({ groupId: 'g1', isChoose: true });
    await s._onRefresh();
    expect(sent.map((q) => [q.type, q.body])).toEqual([['get', { groupId: 'g1' }]]);
    expect(post).toHaveBeenCalledWith('/api/msg/userinfo/simplelist', { userlist: ['u2', 'u3'] });
    expect(s.loadState).toBe(LoadState.State_Success);
    expect([...s.sections.keys()]).toEqual(['LN', 'WF']);
    expect(AppConfig.getInstance().userCache.get('u3')?.name).toBe('王芳');
  });

  // The cases break different steps of the refresh: the group query in the first three, the member
  // request in the last two. Those two answer the query properly so that only the second step
  // fails. A reply without a list counts as an error, not as an empty group.
  it.each([
    ['an error answer', () => fakeIqServer(() => ({ body: {}, msgtype: 'error' }))],
    ['no answer in time', () => ((XmppMsgTool.timeoutMs = 20), fakeIqServer(() => undefined))],
    ['an unreadable record', () => fakeIqServer(() => ({ body: 'not json' }))],
    [
      'a failed member request',
      () => (fakeIqServer(() => ({ body: record })), post.mockRejectedValueOnce(new Error('x'))),
    ],
    [
      'a member reply without a list',
      () => (fakeIqServer(() => ({ body: record })), post.mockResolvedValueOnce({ errcode: 0 })),
    ],
  ])('%s gives the error view', async (_, arrange) => {
    arrange();
    const s = new GroupStaffListPageState({ groupId: 'g1' });
    await s._onRefresh();
    expect(s.loadState).toBe(LoadState.State_Error);
  });
});

describe('my groups', () => {
  // Makes n groups with consecutive numbers from `from` on; groups(8, 21) follows groups(20)
  // without a repeated id.
  const groups = (n: number, from = 1) => Array.from({ length: n }, (_, i) => groupJson(from + i));

  // Paging ends when the held count reaches the total, as with 20 + 8 = 28, or when a later page
  // brings nothing, as with 20 of 35. The second rule stops endless loading when the total is too
  // high.
  it.each([
    ['20 of 20 ends', [groups(20)], 20, [20], true],
    ['20 of 28, then 8', [groups(20), groups(8, 21)], 28, [20, 28], true],
    ['a later page with nothing ends it', [groups(20), []], 35, [20, 20], true],
    ['20 of 35 goes on', [groups(20)], 35, [20], false],
  ])('%s', async (_, pages, total, held, noMore) => {
    // The pages are copied because shift empties the queue, while the loop and the final check
    // still need their number.
    const queue = [...pages];
    const { sent } = fakeIqServer(() => ({ body: { allGroups: queue.shift() ?? [], totalCount: total } }));
    const s = new ContactMyGroupPageState().groups;
    await s._onRefresh();
    const counts = [s.groupList.length];
    for (let i = 1; i < pages.length; i++) {
      await s._loadMore();
      counts.push(s.groupList.length);
    }
    expect(counts).toEqual(held);
    expect(s.refreshController.noMore).toBe(noMore);
    expect(sent.map((q) => q.body)).toEqual(
      pages.map((_, i) => ({ method: 'getAllGroups', pageSize: 20, pageNumber: i + 1 })),
    );
    expect(AppConfig.getInstance().userCache.get('g1')?.memberCount).toBe(3);
  });

  // The server leaves both queries open so that the test can answer them itself, the older one
  // first. Only the reply to the newest refresh may fill the list, so g7 stays and the three
  // earlier groups are dropped.
  it('a pull-down drops the earlier reply and clears "no more"; no answer in time gives the error view', async () => {
    const { sent } = fakeIqServer(() => undefined);
    const s = new ContactMyGroupPageState().groups;
    const first = s._onRefresh();
    s.refreshController.loadNoData();
    const second = s._onRefresh();
    // The mark is cleared as soon as the refresh starts, before any answer has come.
    expect(s.refreshController.noMore).toBe(false);
    await flush();
    sent[0]!.answer({ allGroups: groups(3), totalCount: 3 });
    sent[1]!.answer({ allGroups: groups(1, 7), totalCount: 1 });
    await Promise.all([first, second]);
    expect(s.groupList.map((g) => g.groupId)).toEqual(['g7']);

    XmppMsgTool.timeoutMs = 20;
    await s._onRefresh();
    expect(s.loadState).toBe(LoadState.State_Error);
  });

  it('taps: the chat, a forwarding tick, or the members inside the picker', () => {
    fakeIqServer();
    const g = {
      groupId: 'g5',
      groupName: '群',
      groupMemberSize: '3',
      media_id: '',
      portraitUri: '',
    } as never;
    new ContactMyGroupPageState().onTapGroup(g);
    expect(Nav.routeNames()).toEqual(['/', '/GroupChatPage']);
    const forward = new ContactMyGroupPageState({ isChoose: true, isForward: true });
    forward.onTapGroup(g);
    expect(forward.isChosen('g5')).toBe(true);
    forward.onTapGroup(g);
    expect(forward.isChosen('g5')).toBe(false);
    // Builds a second navigator of the same class as the app's and shares its routes, so that page
    // names resolve there too. In choose mode the member list must open on this inner one, keeping
    // the user inside the picker.
    const inner = new (Nav.constructor as new () => typeof Nav)();
    inner.routes = Nav.routes;
    new ContactMyGroupPageState({ isChoose: true }, inner).onTapGroup(g);
    expect(inner.routeNames()).toEqual(['/GroupStaffListPage']);
    expect(inner.top?.arguments).toEqual({ isChoose: true, title: '选择', groupId: 'g5' });
  });
});
