import '../../../test/appLayer';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Nav } from '../../../platform/Nav';
import { IQItem } from '../../../models/IQItem';
import { loadPinyin } from '../../../models/pinyinInitial';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { setSensitiveWordPlugin } from '../../../plugins/sensitive-word';
import * as groups from '../../../session/requests/groups';
import { RequestFailure } from '../../../session/requests/requestResult';
import { XmppMsgTool } from '../../../session/XmppMsgTool';
import { AppConfig } from '../../../utils/AppConfig';
import { DioManager } from '../../../utils/DioManager';
import { overlay, ToastUtil } from '../../../platform/ToastUtil';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { freshContactWorld, personJson } from '../../../test/contactTestKit';
import { CreatGroupChatState } from './CreatGroupChatState';
import {
  avatarUserIds,
  dedupeMembers,
  letterSections,
  sortByInitials,
  toggleTick,
  withoutIds,
  withSelf,
} from './creatGroupRules';
import { EditorChooseContactsState } from './EditorChooseContactsState';

/**
 * Leaving out `initials` keeps whatever `personJson` supplies, while passing '' overrides it with
 * an empty text, which the sorting test needs.
 */
const u = (id: string, name = id, initials?: string) =>
  UserInfoItem.fromJson({
    ...personJson(id, { name }),
    ...(initials === undefined ? {} : { name_simple_pingyin: initials }),
  });
const ids = (list: UserInfoItem[]) => list.map((x) => x.id);

beforeAll(() => loadPinyin());

describe('member lists', () => {
  // The user is appended before deduping and the first record wins, so ['me', 'a'] plus 'me' drops
  // the appended copy and leaves him in front.
  it.each([
    ['one pick gives the pick and the user', ['a'], 'me', ['a', 'me']],
    ['the user already picked stays once, where he was', ['me', 'a'], 'me', ['me', 'a']],
    ['two records of one person count once', ['a', 'b', 'a'], 'me', ['a', 'b', 'me']],
    ['no own record: the session stands in for the user', ['a'], undefined, ['a', 'me']],
  ])('%s', (_n, picked, self, want) => {
    expect(
      ids(
        withSelf(
          picked.map((p) => u(p)),
          self === undefined ? undefined : u(self),
          { id: 'me', name: '我' },
        ),
      ),
    ).toEqual(want);
  });

  // Only the first four ids count. The user comes last, so with four others picked he falls out of
  // the avatar, and with three he is the fourth.
  it.each([
    [['a', 'me'], 'a,me'],
    [['a', 'b', 'c', 'd', 'me'], 'a,b,c,d'],
    [['a', 'b', 'c', 'me'], 'a,b,c,me'],
  ])('avatar ids of %j: %s', (m, want) => {
    expect(avatarUserIds(m.map((p) => u(p)))).toBe(want);
  });

  it('removal keeps the order of the rest; nothing removed keeps everyone', () => {
    // The second 'b' shows that removal also dedupes: even with nothing to remove, four records
    // come back as three.
    const m = ['a', 'b', 'c', 'b'].map((p) => u(p));
    expect(ids(withoutIds(m, ['b']))).toEqual(['a', 'c']);
    expect(ids(withoutIds(m, []))).toEqual(['a', 'b', 'c']);
    expect(ids(dedupeMembers([]))).toEqual([]);
  });
});

describe('the remove editor', () => {
  it('sorts by initials code unit by code unit, an empty text first, and sections by first letter', () => {
    // '' sorts before every other text, and 'LN' comes before 'LY' because N precedes Y at the
    // second code unit, hence 2, 3, 5, 1.
    const m = [u('1', '王芳', 'WF'), u('2', '#', ''), u('3', '李娜', 'LN'), u('5', '刘洋', 'LY')];
    sortByInitials(m);
    expect(ids(m)).toEqual(['2', '3', '5', '1']);
    const sections = letterSections(m);
    // The key for a member without initials is compared with his own `fristName`, so the test does
    // not fix which letter that is.
    expect([...sections.keys()][0]).toBe(m[0]!.fristName);
    expect([...sections.entries()].slice(1).map(([k, v]) => [k, ids(v)])).toEqual([
      ['L', ['3', '5']],
      ['W', ['1']],
    ]);
  });

  it.each([
    [[], 'a', ['a']],
    [['a'], 'b', ['a', 'b']],
    [['a', 'b'], 'a', ['b']],
    [['a'], 'a', []],
  ])('ticks %j, tap %s → %j', (before, id, want) => {
    expect(toggleTick(before, id)).toEqual(want);
  });

  it('refuses the own row, returns the ticks in tick order, and leaves the caller’s list sorted', () => {
    freshContactWorld();
    const tips = vi.spyOn(ToastUtil, 'showTip');
    const list = [u('u1003', '王芳', 'WF'), u('u1001', '张伟', 'ZW'), u('u1002', '李娜', 'LN')];
    // The route is pushed before the state exists, because `done()` closes it and this promise
    // then delivers the ticked ids.
    const done = Nav.push(null, { name: '/EditorChooseContactsPage' });
    const s = new EditorChooseContactsState({ users: list });
    s.initState();
    expect(ids(list)).toEqual(['u1002', 'u1003', 'u1001']);
    // `initState` has sorted the caller's array in place, so index 2 is now u1001, the session's
    // user, and not u1002 as written above.
    s.contactRow(list[2]!);
    expect(tips).toHaveBeenCalledWith('该人员不能删除');
    expect(s.ticked).toEqual([]);
    // The lower row is tapped first, so the result ['u1003', 'u1002'] can only be tick order, as
    // list order would be the reverse.
    s.contactRow(list[1]!);
    s.contactRow(list[0]!);
    s.done();
    return expect(done).resolves.toEqual(['u1003', 'u1002']);
  });
});

describe('the create page', () => {
  let compose: Mock<typeof groups.composeGroupAvatar>;
  let sent: { body: Record<string, unknown>; answer: (msgtype: string, body: string) => void }[];
  // The plugin installed below calls this variable through a closure, so a test can reassign it
  // after the page is open and still change the verdict.
  let banned: () => Promise<{ value: boolean }>;

  beforeEach(() => {
    freshContactWorld();
    AppConfig.msg_udid = 'mobile';
    DioManager.baseUrl = 'http://s';
    let n = 0;
    // Numbered media ids tell which composition is on show. A one-off rejection or value set by a
    // test bypasses this counter, so the next normal call still gets the next number.
    compose = vi.spyOn(groups, 'composeGroupAvatar').mockImplementation(async () => `m${++n}`);
    const me = u('u1001', '张伟');
    vi.spyOn(AppConfig, 'getContactUserInfo').mockImplementation(async (id) =>
      id === 'u1001' ? me : undefined,
    );
    sent = [];
    // Records the command and returns its id at once. The reply reaches the state only when the
    // test calls `answer`, which wraps it in an IQ with the same id.
    vi.spyOn(XmppMsgTool.getInstance(), 'sendIQMessage').mockImplementation(async (cb, body, _t, id) => {
      sent.push({
        body: JSON.parse(body) as Record<string, unknown>,
        answer: (msgtype, b) => cb(IQItem.fromJson({ msgtype, to: 'x', body: b, id })),
      });
      return id;
    });
    banned = async () => ({ value: false });
    setSensitiveWordPlugin({ isContaintSensitiveWord: () => banned() });
  });
  // The plugin and the messaging singleton outlive a test and restoring spies does not clear them,
  // so both are reset by hand.
  afterEach(() => {
    setSensitiveWordPlugin(undefined);
    XmppMsgTool.reset();
    vi.restoreAllMocks();
  });

  async function openPage(picked: string[]) {
    // Not awaited, since a pushed route's promise settles only when the page is closed and the
    // helper would hang here.
    void Nav.push(null, { name: '/CreatGroupChatPage' });
    const s = new CreatGroupChatState({ users: picked.map((p) => u(p)) });
    s.initState();
    await vi.waitFor(() => expect(s.loadState).toBe(LoadState.State_Success));
    return s;
  }

  it('adds the user last, even when not cached, and composes from "picked,self"', async () => {
    const s = await openPage(['u1002']);
    expect(ids(s.members)).toEqual(['u1002', 'u1001']);
    expect(compose).toHaveBeenCalledWith('u1002,u1001');
    expect(s.headUrl).toBe('http://s/api/media/get?media_id=m1');
    expect(overlay.state).toBeNull();
  });

  it('without his own record the creator is still a member, by the session’s id and name', async () => {
    // Overrides the lookup from `beforeEach` after it was set, so the state has no record and must
    // fall back on the session's id and name.
    vi.mocked(AppConfig.getContactUserInfo).mockRejectedValue(new Error('获取用户信息失败'));
    AppConfig.getInstance().userName = '张伟';
    const s = await openPage(['u1002']);
    expect(s.members.map((m) => [m.id, m.name])).toEqual([
      ['u1002', 'u1002'],
      ['u1001', '张伟'],
    ]);
    expect(compose).toHaveBeenCalledWith('u1002,u1001');
  });

  it('a failed composition, or one without media_id, shows the error view and retries', async () => {
    // Three compositions follow: this rejection, then undefined, then the default 'm1'. The first
    // toast repeats the failure's own text, the second is the page's message for a missing id.
    compose.mockRejectedValueOnce(new RequestFailure('无法合成群头像'));
    const tips = vi.spyOn(ToastUtil, 'showTip');
    const s = new CreatGroupChatState({ users: [u('u1002')] });
    s.initState();
    await vi.waitFor(() => expect(s.loadState).toBe(LoadState.State_Error));
    expect(tips).toHaveBeenLastCalledWith('无法合成群头像');
    compose.mockResolvedValueOnce(undefined);
    await s.onReflesh();
    expect(s.loadState).toBe(LoadState.State_Error);
    expect(tips).toHaveBeenLastCalledWith('群头像生成失败');
    // Sending from the error view must do nothing, because there is no avatar id to put in the
    // command.
    await s.sendData();
    expect(sent).toHaveLength(0);
    await s.onReflesh();
    expect(s.loadState).toBe(LoadState.State_Success);
  });

  it('removal recomposes without the overlay; a failure there keeps the avatar', async () => {
    const s = await openPage(['u1003', 'u1002']);
    // Spied only after the page has opened, so an overlay shown by the first load does not count
    // against the removal.
    const shown = vi.spyOn(ToastUtil, 'showLoading');
    vi.spyOn(Nav, 'pushNamed').mockResolvedValueOnce(['u1003']);
    await s.removeMembers();
    expect(ids(s.members)).toEqual(['u1002', 'u1001']);
    expect(compose).toHaveBeenLastCalledWith('u1002,u1001');
    expect(shown).not.toHaveBeenCalled();
    // Opening used 'm1' and the first removal 'm2'. This third composition fails, so 'm2' must
    // survive and the page must not fall back to the error view.
    compose.mockRejectedValueOnce(new RequestFailure('x'));
    vi.spyOn(Nav, 'pushNamed').mockResolvedValueOnce(['u1002']);
    await s.removeMembers();
    expect(s.mediaId).toBe('m2');
    expect(s.loadState).toBe(LoadState.State_Success);
  });

  it('the add picker gets every member ticked, and its list replaces the members', async () => {
    const s = await openPage(['u1002']);
    // The duplicate u1002 is dropped and u1001 is not added back: the picker's list is taken as
    // the whole membership.
    const push = vi.spyOn(Nav, 'pushNamed').mockResolvedValueOnce([u('u1002'), u('u1004'), u('u1002')]);
    await s.addMembers();
    expect(push).toHaveBeenCalledWith('/ChooseContactPage', {
      chooseIds: ['u1002', 'u1001'],
      max: AppConfig.group_limit_default,
      type: 'EditorGroup',
      title: '选择联系人',
    });
    expect(ids(s.members)).toEqual(['u1002', 'u1004']);
    // A picker closed without a result gives undefined, which must leave the members alone rather
    // than empty them.
    vi.spyOn(Nav, 'pushNamed').mockResolvedValueOnce(undefined);
    await s.addMembers();
    expect(ids(s.members)).toEqual(['u1002', 'u1004']);
  });

  // A check that throws blocks the send just as a hit does; only the toast differs.
  it.each<[string, () => Promise<{ value: boolean }>, string]>([
    ['a banned name', async () => ({ value: true }), '群名称包含违规内容'],
    ['a failing check', () => Promise.reject(new Error('x')), '操作失败'],
  ])('%s sends nothing', async (_n, check, tip) => {
    const s = await openPage(['u1002']);
    banned = check;
    const tips = vi.spyOn(ToastUtil, 'showTip');
    await s.sendData();
    expect(tips).toHaveBeenCalledWith(tip);
    expect(sent).toHaveLength(0);
  });

  it('creates with the body the server reads, caches the group and opens its chat', async () => {
    const s = await openPage(['u1002']);
    s.controller.setText('  周会  ');
    s.setReadState(false);
    const done = s.sendData();
    // `done` cannot settle before the command is answered, so the test waits for the recorded
    // command here; awaiting `done` first would deadlock.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Comparing text pins the key order and the mix of strings, boolean and number. The name
    // arrives trimmed, and `setReadState(false)` arrives as `isDisableMsgRead` true.
    expect(JSON.stringify(sent[0]!.body)).toBe(
      '{"groupName":"周会","groupIconUrl":"m1","members":["u1002|mobile","u1001|mobile"],"method":"createGroup","seeHistoryMsg":"100","isDisableWords":"fales","isDisableMsgRead":true,"secretGroupType":"0","maxGroupMember":500}',
    );
    // Must be in place before the answer, since the reply is what triggers the navigation.
    const replace = vi.spyOn(Nav, 'replaceNamed').mockResolvedValue(undefined);
    sent[0]!.answer('result', '{"groupId":"g9","groupName":"周会"}');
    await done;
    const g = AppConfig.getInstance().userCache.get('g9')!;
    expect([g.name, g.userType, g.portraitUri, g.media_id]).toEqual(['周会', '0', s.headUrl, '']);
    expect(replace).toHaveBeenCalledWith('/GroupChatPage', { groupId: 'g9' });
  });

  // The first body is a valid success body, so only the 'error' type can make that case fail.
  it.each([
    ['an error answer', 'error', '{"groupId":"g9","groupName":"x"}'],
    ['an answer without groupId', 'result', '{"groupName":"x"}'],
    ['an answer that is not JSON', 'result', 'oops'],
  ])('%s says "操作失败" and the page stays', async (_n, type, body) => {
    const s = await openPage(['u1002']);
    const tips = vi.spyOn(ToastUtil, 'showTip');
    const replace = vi.spyOn(Nav, 'replaceNamed');
    const done = s.sendData();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    sent[0]!.answer(type, body);
    await done;
    expect(tips).toHaveBeenCalledWith('操作失败');
    expect(replace).not.toHaveBeenCalled();
    // The toast spy calls through, so the overlay may still hold the toast; only a leftover
    // loading state would be wrong.
    expect(overlay.state?.kind === 'loading').toBe(false);
  });
});
