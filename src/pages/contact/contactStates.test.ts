/*
 * Tests opening a chat, the contacts tab, the organisation tree and my department against a mocked
 * server. The page states are driven by direct method calls, and results are read from their
 * fields, the navigation stack, the overlay and the recorded requests. A fresh world supplies the
 * get and post mocks before each test, so a test sets its answers before it acts. Work started by
 * a tap or held up by a dialog runs on after the call returns, and flush gives it time to finish
 * before the checks.
 */
import '../../test/appLayer';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Nav } from '../../platform/Nav';
import { ContactItem } from '../../models/ContactItem';
import { TenantInfo } from '../../models/TenantInfo';
import { setPermissionsPlugin } from '../../plugins/permissions';
import { ChooseStaffData } from '../../states/ChooseStaffData';
import { Get } from '../../states/registry';
import { AppConfig } from '../../utils/AppConfig';
import { DioManager, SessionExpiredError } from '../../utils/DioManager';
import { overlay } from '../../platform/ToastUtil';
import { LoadState } from '../../widgets/LoadStateLayout';
import { goChatPage } from '../../session/pageOpening';
import { freshContactWorld, personJson } from '../../test/contactTestKit';
import { ContactMainPageState, PERMISSION_TEXT } from './ContactMainPageState';
import { ContactMyDepartMainPageState } from './ContactMyDepartMainPageState';
import { ContactOrgMainState, NO_PEOPLE } from './ContactOrgMainState';

/**
 * A zero timeout fires after the queued promise callbacks have run, so chains built on already
 * settled mock replies are finished by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const tenant = new TenantInfo('岚溪', 'lanxi', '', '1');
const person = (id: string, name = id) => personJson(id, { name });
/**
 * The head count defaults to 3 because, outside choose mode, a tap on a closed row with a count of
 * 0 gives a toast and loads nothing.
 */
const dept = (id: number, total_count = 3) => ({ id, name: `部${id}`, total_count });
const tenantJson = { tenant_name: '岚溪', corpid: 'lanxi', agentid: '1', logo: { media_id: 'm1' } };

let get: Mock<DioManager['get']>;
let post: Mock<DioManager['post']>;

beforeEach(() => {
  ({ get, post } = freshContactWorld());
});

afterEach(() => {
  // Restoring mocks does not undo a plugin that was set by a call, so it is taken out here before
  // the next test.
  setPermissionsPlugin(undefined);
  vi.restoreAllMocks();
});

/** Answers the confirm dialog now on top. */
async function answerDialog(ok: boolean): Promise<void> {
  // The first flush lets the code under test put up its dialog; the one after the pop lets it act
  // on the answer.
  await flush();
  // Without this check a missing dialog would go unnoticed, and the pop would act on whatever
  // route is on top.
  expect(Nav.top?.kind).toBe('dialog');
  Nav.pop(ok);
  await flush();
}

describe('goChatPage', () => {
  it('opens the chat right above the main tab page, also when recording the frequent contact fails', async () => {
    // Two pages lie above the main tab page, so the expected stack shows that both are gone when
    // the chat opens.
    Nav.push(null, { name: '/ContactOrgMainPage' });
    Nav.push(null, { name: '/ContactSearchPage' });
    post.mockRejectedValueOnce(new Error('请求超时'));
    await goChatPage('u7');
    expect(post).toHaveBeenCalledWith('/api/baseuser/contacts/add', { base_user_ids: ['u7'] });
    expect(Nav.routeNames()).toEqual(['/', '/ChatPage']);
    expect(Nav.top?.arguments).toEqual({ peerId: 'u7' });
    expect(overlay.state).toEqual({ kind: 'toast', text: '请求超时' });
  });

  it('opens nothing when recording the frequent contact found the session ended', async () => {
    Nav.push(null, { name: '/ServerPage' });
    // Unlike the plain error in the test before, an ended session stops the opening: the stack
    // stays as it was and no toast appears.
    post.mockRejectedValueOnce(new SessionExpiredError('登录已失效'));
    await goChatPage('u7');
    expect(Nav.routeNames()).toEqual(['/', '/ServerPage']);
    expect(overlay.state).toBeNull();
  });
});

describe('the contacts tab', () => {
  // Answers by path and not by call order, since one refresh makes both requests. The given fields
  // are spread over a success code, so `{}` stands for a reply without its list.
  const answers = (contacts: unknown, tenants: unknown = { tenantlist: [tenantJson] }) =>
    get.mockImplementation(async (path) =>
      path === '/api/baseuser/contacts/get'
        ? { errcode: 0, ...(contacts as object) }
        : { errcode: 0, ...(tenants as object) },
    );

  it('fills the frequent contacts and the user cache, then the tenant; the picker shares the selection', async () => {
    answers({ contactlist: [person('u2', '李娜'), person('u3', '王芳')] });
    const s = new ContactMainPageState();
    await s._onReflesh();
    // The slice keeps the path and the parameters and ignores further arguments of the call.
    expect(get.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['/api/baseuser/contacts/get', { fetch_count: 50 }],
      ['/api/tenant/joinlist'],
    ]);
    expect(s.contactlist.map((c) => c.name)).toEqual(['李娜', '王芳']);
    expect(AppConfig.getInstance().userCache.get('u3')?.name).toBe('王芳');
    expect(s.loadState).toBe(LoadState.State_Success);
    expect(AppConfig.getInstance().tenant?.corpid).toBe('lanxi');
    // Compares identity: a second page state, made in choose mode, must hold the very same
    // selection object, not an equal one.
    expect(new ContactMainPageState({ isChoose: true }).chooseStaffData).toBe(s.chooseStaffData);
  });

  it('keeps the list when the reply has no contactlist', async () => {
    answers({ contactlist: [person('u2')] });
    const s = new ContactMainPageState();
    await s._onReflesh();
    // The second reply lacks contactlist altogether. That differs from an empty list: the rows of
    // the first reply stay.
    answers({});
    await s._onReflesh();
    expect(s.contactlist.map((c) => c.id)).toEqual(['u2']);
    expect(s.loadState).toBe(LoadState.State_Success);
  });

  it.each([
    ['an empty tenant list', () => answers({ contactlist: [] }, { tenantlist: [] }), '未获取到组织信息'],
    ['a failed request', () => get.mockRejectedValue(new Error('连接超时')), '连接超时'],
  ])('%s toasts and shows the error view', async (_, arrange, text) => {
    arrange();
    const s = new ContactMainPageState();
    await s._onReflesh();
    expect(overlay.state).toEqual({ kind: 'toast', text });
    expect(s.loadState).toBe(LoadState.State_Error);
  });

  it('a page closed before the reply neither toasts nor changes, but the tenant is still kept', async () => {
    answers({ contactlist: [person('u2')] });
    const s = new ContactMainPageState({ isChoose: true });
    const run = s._onReflesh();
    // The refresh has started but its replies are still pending, so they reach a disposed page.
    // The tenant is kept all the same because it lives in AppConfig, outside the page.
    s.dispose();
    await run;
    expect(s.contactlist).toEqual([]);
    expect(AppConfig.getInstance().tenant?.corpid).toBe('lanxi');
  });

  it('removing a frequent contact: cancel sends nothing, a refusal says so, OK removes only that row', async () => {
    answers({ contactlist: [person('u2'), person('u3')] });
    const s = new ContactMainPageState();
    await s._onReflesh();
    const [first, second] = s.contactlist;

    // Held and not awaited: the promise waits for the dialog's answer, so awaiting it here would
    // hang the test.
    let done = s.removeContact(second!);
    await answerDialog(false);
    await done;
    expect(post).not.toHaveBeenCalled();

    // The toast checked below is the page's own text, not this error's. The rejection holds for
    // one call, so the next attempt falls back to the mock's standing answer.
    post.mockRejectedValueOnce(new Error('服务繁忙'));
    done = s.removeContact(second!);
    await answerDialog(true);
    await done;
    expect(overlay.state).toEqual({ kind: 'toast', text: '操作失败' });
    expect(s.contactlist).toHaveLength(2);

    done = s.removeContact(second!);
    await answerDialog(true);
    await done;
    expect(post).toHaveBeenLastCalledWith('/api/baseuser/contacts/delete', { base_user_ids: ['u3'] });
    // Compares with the row read before the removal, so the remaining entry is the one that was
    // not deleted.
    expect(s.contactlist).toEqual([first]);
  });

  it('in choose mode leaves out the phone contacts, titles the bar and ignores the long press', async () => {
    const s = new ContactMainPageState({ isChoose: true });
    expect(s.entries.map((e) => e.title)).toEqual([
      '我的群组',
      '我的关注',
      '组织机构',
      '我的部门',
      '常用组',
      '我的下属',
    ]);
    expect(s.barTitle).toBe('选择联系人');
    expect(new ContactMainPageState({ isChoose: true, title: '发起群聊' }).barTitle).toBe('发起群聊');
    // Resolves without any dialog being answered, and the stack still holds just its bottom route,
    // so none was opened.
    await s.removeContact(ContactItem.fromjson(person('u2')));
    expect(Nav.stack).toHaveLength(1);
  });

  // Each row gives the permission answer, the route names expected at the end and the calls that
  // opened the system settings. Both kinds of refusal must end alike.
  it.each([
    ['granted', ['/', '/PhoneContactPage'], []],
    ['denied', ['/'], ['settings']],
    ['permanentlyDenied', ['/'], ['settings']],
  ] as const)('phone contacts, permission %s', async (answer, stack, opened) => {
    const calls: string[] = [];
    // Status and request give the same answer, so the outcome does not depend on which of the two
    // the page goes by.
    setPermissionsPlugin({
      status: async () => ({ status: answer }),
      request: async () => ({ status: answer }),
      openAppSettings: async () => void calls.push('settings'),
      platform: async () => ({ flavour: 'web' }),
    });
    const s = new ContactMainPageState();
    const done = s.phoneContacts();
    if (answer !== 'granted') {
      await flush();
      expect(Nav.top?.arguments).toBeUndefined();
      // Serialising the whole element finds the text wherever it sits in the dialog.
      expect(JSON.stringify(Nav.top?.element)).toContain(PERMISSION_TEXT);
      await answerDialog(true);
    }
    await done;
    expect(Nav.routeNames()).toEqual(stack);
    expect(calls).toEqual(opened);
  });
});

describe('the organisation tree', () => {
  it('loads the top level, then a department’s people under the overlay, each once', async () => {
    // Department 1 has five people and department 6 none; the two head counts lead the taps below
    // down different branches.
    get.mockResolvedValueOnce({ errcode: 0, department: [dept(1, 5), dept(6, 0)] });
    const s = new ContactOrgMainState({ tenant });
    await s._onRefresh();
    expect(get).toHaveBeenLastCalledWith('/api/department/client/child', { corpid: 'lanxi' });
    expect(s.list.map((n) => [n.id, n.level])).toEqual([
      [1, 1],
      [6, 1],
    ]);
    expect(s.loadState).toBe(LoadState.State_Success);

    // nodeTap tests the head count before it tests whether the node is loaded, so 0 gives the
    // toast although nothing was ever fetched, and the request count stays at 1.
    s.tapNode(s.list[1]!);
    expect(overlay.state).toEqual({ kind: 'toast', text: NO_PEOPLE });
    expect(get).toHaveBeenCalledTimes(1);

    // An empty department list does not count as sub-departments, so applyDepartmentReply goes on
    // to the people in userlist.
    get.mockResolvedValueOnce({ errcode: 0, department: [], userlist: [person('u2')] });
    const v = s.version;
    s.tapNode(s.list[0]!);
    expect(overlay.state).toEqual({ kind: 'loading', text: '请稍后...' });
    await flush();
    expect(get).toHaveBeenLastCalledWith('/api/department/client/child', { corpid: 'lanxi', deptid: 1 });
    expect(overlay.state).toBeNull();
    expect(s.list[0]?.userlist?.map((u) => u.id)).toEqual(['u2']);
    // The version rises by exactly one for the whole load, however many fields of the node
    // changed.
    expect(s.version).toBe(v + 1);
    // The first tap closes the open node. The second finds it closed but with its people loaded,
    // so nodeTap gives 'expand' and the request count stays at 2.
    s.tapNode(s.list[0]!);
    s.tapNode(s.list[0]!);
    expect(s.list[0]?.isOpen).toBe(true);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a failed top level shows the error view; a failed department stays unloaded and asks again', async () => {
    get.mockRejectedValueOnce(new Error('连接超时'));
    const s = new ContactOrgMainState({ tenant });
    await s._onRefresh();
    expect(s.loadState).toBe(LoadState.State_Error);
    expect(overlay.state).toEqual({ kind: 'toast', text: '连接超时' });

    // A reply without a department list is not a failure for the tree: it ends in success with no
    // rows.
    get.mockResolvedValueOnce({ errcode: 0 });
    await s._onRefresh();
    expect(s.loadState).toBe(LoadState.State_Success);
    expect(s.list).toEqual([]);

    get.mockResolvedValueOnce({ errcode: 0, department: [dept(1)] });
    await s._onRefresh();
    get.mockRejectedValueOnce(new Error('接口异常'));
    // Calls the load directly so that the test can await it; a tap gives no promise to wait for.
    await s.loadData(s.list[0]!);
    expect(overlay.state).toEqual({ kind: 'toast', text: '接口异常' });
    expect(s.list[0]?.userlist).toBeUndefined();
    get.mockResolvedValueOnce({ errcode: 0, department: [dept(2)] });
    // The failed load left both department and userlist undefined, so the tap counts the node as
    // unloaded and asks again. The parent is at level 1, so the child gets level 2.
    s.tapNode(s.list[0]!);
    await flush();
    expect(s.list[0]?.department?.map((d) => d.level)).toEqual([2]);
  });

  it('choose mode: a department is chosen by its head count and then only opens once unchosen', async () => {
    get.mockResolvedValueOnce({ errcode: 0, department: [dept(3, 3)] });
    const s = new ContactOrgMainState({ tenant, isChoose: true });
    await s._onRefresh();
    const n = s.list[0]!;
    s.pressButton(n);
    // The selection maps department id to head count, here 3 to 3.
    expect([...Get.find(ChooseStaffData).chooseDpts]).toEqual([[3, 3]]);
    // A chosen department makes nodeTap answer 'none', so the request count stays at 1. The second
    // press below removes it from the selection, and then the same tap loads.
    s.tapNode(n);
    expect(get).toHaveBeenCalledTimes(1);
    s.pressButton(n);
    get.mockResolvedValueOnce({ errcode: 0, userlist: [person('u2')] });
    s.tapNode(n);
    await flush();
    expect(n.userlist).toHaveLength(1);
  });
});

describe('my department', () => {
  /** A server whose department replies the test writes per request; `asked` lists the dept ids. */
  function server(replies: Record<string, unknown>) {
    const asked: (number | undefined)[] = [];
    get.mockImplementation(async (_path, params) => {
      const id = params?.deptid as number | undefined;
      asked.push(id);
      expect(params?.fetch_mine).toBe(1);
      // The top request carries no deptid and is answered from the key 'top'; others use their id
      // as the key. An Error stored as an answer is thrown, which rejects the request.
      const r = replies[String(id ?? 'top')];
      if (r instanceof Error) throw r;
      return { errcode: 0, ...(r as object) };
    });
    return asked;
  }

  it('descends into the first department of each level, one request per level, and redraws once', async () => {
    const asked = server({
      top: { department: [dept(1), dept(9)] },
      1: { department: [dept(4), dept(8)] },
      4: { department: [dept(5)] },
      5: { department: [], userlist: [person('u6'), person('u7')] },
    });
    const s = new ContactMyDepartMainPageState({ tenant });
    await s._onRefresh();
    // Departments 9 and 8 are never asked for, because the descent follows the first entry of each
    // list.
    expect(asked).toEqual([undefined, 1, 4, 5]);
    expect(s.version).toBe(1);
    expect(s.loadState).toBe(LoadState.State_Success);
    const chain = [s.root!, s.root!.department![0]!, s.root!.department![0]!.department![0]!];
    expect(chain.map((n) => [n.id, n.level, n.isOpen])).toEqual([
      [1, 1, true],
      [4, 2, true],
      [5, 3, true],
    ]);
    expect(chain[2]?.userlist?.map((u) => u.id)).toEqual(['u6', 'u7']);
    // The reply for department 1 listed 4 and 8, yet a single child is kept below the root.
    expect(s.root?.department).toHaveLength(1);
  });

  it('a level without people ends the descent with that department unloaded; a tap asks again', async () => {
    // Department 1 answers with no sub-departments and no userlist, so applyDepartmentReply
    // changes nothing and the node stays unloaded.
    const asked = server({ top: { department: [dept(1)] }, 1: { department: [] } });
    const s = new ContactMyDepartMainPageState({ tenant });
    await s._onRefresh();
    expect(s.loadState).toBe(LoadState.State_Success);
    expect(s.root?.department).toBeUndefined();
    // The head count of 3 gets past the empty toast, and the unloaded node leads to a second
    // request for department 1.
    s.tapNode(s.root!);
    await flush();
    expect(asked).toEqual([undefined, 1, 1]);
  });

  it('no department at the top gives the empty view', async () => {
    server({ top: { department: [] } });
    const s = new ContactMyDepartMainPageState({ tenant });
    await s._onRefresh();
    expect(s.loadState).toBe(LoadState.State_Empty);
  });

  it('a failure at level 2 during opening gives the toast and the error view; its retry starts at the top', async () => {
    const asked = server({ top: { department: [dept(1)] }, 1: new Error('响应超时') });
    const s = new ContactMyDepartMainPageState({ tenant });
    await s._onRefresh();
    expect(s.loadState).toBe(LoadState.State_Error);
    expect(overlay.state).toEqual({ kind: 'toast', text: '响应超时' });
    // The second run asks for the top again before department 1; it does not resume at the level
    // that failed.
    await s._onRefresh();
    expect(asked).toEqual([undefined, 1, undefined, 1]);
  });

  it('a tap-started load that fails leaves the tree shown', async () => {
    const replies: Record<string, unknown> = { top: { department: [dept(1)] }, 1: { department: [] } };
    server(replies);
    const s = new ContactMyDepartMainPageState({ tenant });
    await s._onRefresh();
    // The mock looks the answer up in this object at each request, so changing it here affects the
    // next load without a new mock.
    replies[1] = new Error('请求超时');
    await s.loadData(s.root!);
    expect(s.loadState).toBe(LoadState.State_Success);
    expect(overlay.state).toEqual({ kind: 'toast', text: '请求超时' });
  });

  it('stops when the server leads back to a department already on the chain, or deeper than 20 levels', async () => {
    // Department 2 offers department 1 again. The chain then holds 1 and 2, so mayDescend refuses
    // it and no fourth request is sent.
    const cycle = server({
      top: { department: [dept(1)] },
      1: { department: [dept(2)] },
      2: { department: [dept(1)] },
    });
    const s = new ContactMyDepartMainPageState({ tenant });
    await s._onRefresh();
    expect(cycle).toEqual([undefined, 1, 2]);
    expect(s.loadState).toBe(LoadState.State_Success);

    // Every department answers a new one below it.
    let asks = 0;
    get.mockImplementation(async (_p, params) => {
      asks++;
      const id = (params?.deptid as number | undefined) ?? 0;
      return { errcode: 0, department: [dept(id + 1)] };
    });
    const deep = new ContactMyDepartMainPageState({ tenant });
    await deep._onRefresh();
    // One request for the top and one for each of the departments 1 to 20. The reply for 20 offers
    // a department at level 21, which is past MAX_DESCENT.
    expect(asks).toBe(21);
    let depth = 1;
    // Starts at 1 for the root and adds one for each node that has a child. The node at level 20
    // has none, so the refused child was not attached.
    for (let n = deep.root; n?.department; n = n.department[0]) depth++;
    expect(depth).toBe(20);
  });
});
