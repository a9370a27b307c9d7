/*
 * Exercises the container state through a fake native web view: tests call the bridge as a page
 * would and compare what the state sends back. Each test starts with a new fake plugin, file
 * system and log list, while all containers inside one test share that plugin and are told apart
 * by view id. The ready helper attaches a controller and then empties the record of sent calls, so
 * assertions see only what followed. Other groups check the pure rules for titles, user agents,
 * headers and file names, and the broadcast hub directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/Nav';
import { setWebViewPlugin } from '../../plugins/webview/channel';
import { FakeNativeWebView, fakeController } from '../../plugins/webview/fakeNative';
import { PushMessageRegister } from '../../session/PushMessageRegister';
import { BroadcastHub } from '../../utils/BroadcastHub';
import { DioManager } from '../../utils/DioManager';
import { overlay } from '../../platform/ToastUtil';
import { MemoryFileSystem, setFileSystem } from '../../platform/files';
import { BRIDGE_ROWS, SUPPORT_JSAPI } from './bridgeRegistry';
import { CustomWebViewState, type CustomWebViewProps } from './CustomWebViewState';
import { acceptsPageTitle, containerUserAgent, downloadFileName } from './webviewRules';
import { getWebviewHeader } from '../../session/requests/webPages';

let native: FakeNativeWebView;
let logs: string[];

/**
 * A timer callback runs after the pending promise callbacks, so one tick lets chains that nobody
 * awaits settle before the assertions.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default address is empty and can be replaced through the overrides. Clearing the record at
 * the end also drops what earlier containers of the same test sent, so create all containers first
 * and trigger the behaviour under test afterwards.
 */
async function ready(over: Partial<CustomWebViewProps> = {}) {
  const state = new CustomWebViewState({
    url: '',
    headers: {},
    showAppBar: true,
    showCloseButton: true,
    ...over,
  });
  const { viewId, controller } = fakeController({ onChangeTitle: () => undefined, debuggingEnabled: false });
  await state.onControllerReady(controller);
  await tick();
  native.sent.length = 0;
  return { state, viewId };
}

/** What the page was sent under a name, decoded. */
function replies(name: string): unknown[] {
  // Calls to every view are mixed here, in sending order. The data must be JSON, or the parse
  // throws; tests whose page calls carry plain text such as 'p' read the arguments directly
  // instead.
  return native.sent
    .filter((s) => s.method === 'callHandler' && (s.arguments as { name: string }).name === name)
    .map((s) => JSON.parse((s.arguments as { data: string }).data));
}

/**
 * Leaving data out sends a message without that key, which differs from an empty text. Strings go
 * through as they are, so a test can send malformed JSON.
 */
async function call(viewId: number, name: string, data?: unknown) {
  await native.call(viewId, 'bridgeCallBack', data === undefined ? { name } : { name, data });
  await tick();
}

// The plugin, the HTTP manager, the navigation stack and the file system are shared by the whole
// module, so each is replaced or reset to keep tests independent. Console output is captured
// rather than printed, which lets tests assert on what was logged.
beforeEach(() => {
  native = new FakeNativeWebView();
  setWebViewPlugin(native);
  DioManager.reset();
  Nav.reset();
  setFileSystem(new MemoryFileSystem());
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
});
afterEach(() => {
  setWebViewPlugin(undefined);
  vi.restoreAllMocks();
});

describe('registry', () => {
  // The state is built by hand because ready() would erase the registrations. Two names occur
  // twice, so 51 rows give 49 distinct names. Registrations fill indexes 0 to 50, which puts
  // loadUrl at index 51: a page must not start before its handlers exist.
  it('registers the 51 rows in order, every one before the first load', async () => {
    const state = new CustomWebViewState({
      url: 'http://h5.example/a',
      headers: { adpn: 'x' },
      showAppBar: true,
    });
    const { controller } = fakeController({ onChangeTitle: () => undefined, debuggingEnabled: false });
    await state.onControllerReady(controller);
    await tick();
    const names = native.sent
      .filter((s) => s.method === 'registerHandler')
      .map((s) => (s.arguments as { name: string }).name);
    expect(names).toHaveLength(51);
    expect(names).toEqual(BRIDGE_ROWS.map((r) => r.name));
    expect(names.filter((n) => n === 'setItem')).toHaveLength(2);
    expect(names.filter((n) => n === 'getFileFormatCanSign')).toHaveLength(2);
    expect(new Set(names).size).toBe(49);
    // The leading blank is part of the registered name; a call to the name without it gets no
    // answer, as the table below shows.
    expect(names).toContain(' appEventListener');
    expect(native.methods().indexOf('loadUrl')).toBe(51);
    expect(native.sent[51]?.arguments).toEqual({ url: 'http://h5.example/a', headers: { adpn: 'x' } });
    expect(SUPPORT_JSAPI).toHaveLength(80);
  });

  it('an empty address loads nothing', async () => {
    await ready();
    expect(native.methods()).toEqual([]);
  });

  // The last column counts calls back to the page. getTitle needs a text that decodes, so '' gets
  // no reply while '{}' and 'null' get one each. getAllSupportJsapi answers even a broken text.
  // checkJsApi stays silent unless it receives a list made up of names only.
  it.each([
    ['getTitle with no text at all', 'getTitle', '', 0],
    ['getTitle with {}', 'getTitle', '{}', 1],
    ['getTitle with null', 'getTitle', 'null', 1],
    ['getAllSupportJsapi with a text that is no JSON', 'getAllSupportJsapi', '{oops', 1],
    ['checkJsApi with a list that is no list', 'checkJsApi', '{"jsApiList":"tel"}', 0],
    ['checkJsApi without a list', 'checkJsApi', '{}', 0],
    ['checkJsApi with something other than names', 'checkJsApi', '{"jsApiList":["tel",3]}', 0],
    ['checkJsApi with null', 'checkJsApi', 'null', 0],
    ['the name without its blank', 'appEventListener', '{}', 0],
    ['a row that only decodes', 'resetNavigation', '{}', 0],
    ['a row that only logs, with no JSON', 'handleWriting', '<not json>', 0],
    ['a row of a later version', 'scanQRCode', '{}', 0],
  ])('%s: %i replies', async (_n, name, data, count) => {
    const { viewId } = await ready({ title: '审批' });
    await call(viewId, name, data);
    expect(native.sent.filter((s) => s.method === 'callHandler')).toHaveLength(count);
  });

  // The first title request comes before the page has reported a title and yields an empty result;
  // the second sees the title set in between.
  it('answers the title, the names it supports and the checked names', async () => {
    const { state, viewId } = await ready();
    await call(viewId, 'getTitle', '{}');
    state.onChangeTitle('审批中心');
    await call(viewId, 'getTitle', 'null');
    expect(replies('getTitle')).toEqual([
      { errCode: 0, errMsg: '成功', result: '', clientType: 'Ios' },
      { errCode: 0, errMsg: '成功', result: '审批中心', clientType: 'Ios' },
    ]);
    await call(viewId, 'getAllSupportJsapi', '');
    expect(replies('getAllSupportJsapi')).toEqual([
      { errCode: 0, supportJsapi: SUPPORT_JSAPI, errMsg: 'getAllSupportJsapi:ok', clientType: 'Ios' },
    ]);
    // A name asked for twice appears once, at its first place. The reply is compared as text
    // because an object comparison would ignore the order of the keys.
    await call(viewId, 'checkJsApi', { jsApiList: ['saveFlowHandwrite', 'ssoLogin', 'tel', 'ssoLogin'] });
    const sent = native.sent.filter((s) => s.method === 'callHandler').at(-1)?.arguments as { data: string };
    expect(sent.data).toBe(
      '{"errCode":0,"checkResult":{"saveFlowHandwrite":false,"ssoLogin":true,"tel":true},"errMsg":"checkJsApi:ok","clientType":"Ios"}',
    );
    // Names keep their order even when they look like numbers.
    await call(viewId, 'checkJsApi', '{"jsApiList":["tel","1"]}');
    // JavaScript objects list integer-like keys first, so parsing the reply turns tel, 1 into 1,
    // tel. Only the raw text can show the order that was really sent.
    expect(
      JSON.stringify(
        Object.keys(JSON.parse((native.sent.at(-1)?.arguments as { data: string }).data).checkResult),
      ),
    ).toBe('["1","tel"]');
    expect((native.sent.at(-1)?.arguments as { data: string }).data).toContain('{"tel":true,"1":false}');
  });

  // The private values sit in the payloads, and both console.log and console.error feed the list,
  // so a leak through either one fails the test. getClientInfo must not even leave a line with its
  // name and size.
  it('logs the name and the size of the data, never the data', async () => {
    const { viewId } = await ready();
    await call(viewId, 'sendMsg', '{"content":"工资单 13800000000"}');
    await call(viewId, 'getClientInfo', '{"secret":"s-1"}');
    const text = logs.join('\n');
    expect(text).toContain('bridge sendMsg');
    expect(text).not.toContain('13800000000');
    expect(text).not.toContain('getClientInfo (');
    expect(text).not.toContain('s-1');
  });
});

describe('shell', () => {
  // True lets the entry close. Without a controller the answer is false and nothing is sent; with
  // history the page goes back and the entry stays; on the first page the entry closes. The
  // controller is assigned directly, so no handler registrations show up in the sent list.
  it.each([
    ['no controller yet', false, undefined, false, []],
    ['history to go back to', true, true, false, ['canGoBack', 'goBack']],
    ['the first page', true, false, true, ['canGoBack']],
  ])('system back with %s: closes %s', async (_n, withController, canGoBack, closes, sent) => {
    const state = new CustomWebViewState({ url: '', headers: {}, showAppBar: true });
    if (withController) {
      const { controller } = fakeController({ onChangeTitle: () => undefined, debuggingEnabled: false });
      state.controller = controller;
    }
    native.answers.set('canGoBack', () => canGoBack);
    expect(await state.onWillPop()).toBe(closes);
    expect(native.methods()).toEqual(sent);
  });

  // A left button with a name takes the tap over: the page's handler of that name receives the
  // whole button object, and history is not even asked although canGoBack is true. Without a name
  // the tap falls through to history, and the screen closes when there is none.
  it.each([
    ['a left button with a name', { name: 'onLeft', x: 1 }, true, ['callHandler'], false],
    ['a left button without a name', { x: 1 }, false, ['canGoBack'], true],
    ['history', undefined, true, ['canGoBack', 'goBack'], false],
    ['no history', undefined, false, ['canGoBack'], true],
  ])('the back control with %s', async (_n, left, canGoBack, sent, closes) => {
    const { state } = await ready();
    const close = vi.fn();
    state.close = close;
    state.navLeft = left;
    native.answers.set('canGoBack', () => canGoBack);
    await state.onBackTap();
    expect(native.methods()).toEqual(sent);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (left && 'name' in left)
      expect(native.sent[0]?.arguments).toEqual({ name: 'onLeft', data: '{"name":"onLeft","x":1}' });
  });

  // This differs from the system back, which refuses to close in the same situation: the visible
  // control must still offer a way out when no page can be asked.
  it('the back control closes the page before the web view exists', async () => {
    const state = new CustomWebViewState({ url: '', headers: {}, showAppBar: true });
    const close = vi.fn();
    state.close = close;
    await state.onBackTap();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The rule looks at the text alone: a plain address is accepted as a title, while a file name, a
  // blank page's address or a text with an ampersand is not.
  it.each([
    ['审批中心', true],
    ['网页无法打开', false],
    ['a&b', false],
    ['index.html', false],
    ['about:blank', false],
    ['http://h5.example', true],
  ])('the title %j is shown: %s', (title, shown) => {
    expect(acceptsPageTitle(title)).toBe(shown);
  });

  // Both containers exist before the trigger because each ready() clears the shared record. Two
  // notifications and a single reload show that the address decides.
  it('a message page reloads when it is covered or shown again; others do not', async () => {
    const { state } = await ready({ url: 'http://h5.example/static4mobileMessage/index.html?x=1' });
    const other = await ready({ url: 'http://h5.example/lab.html' });
    state.didChangeDependencies();
    other.state.didChangeDependencies();
    expect(native.methods()).toEqual(['reload']);
  });

  // The first update changes only the headers and loads nothing; the second changes the address
  // and loads with the headers of that same update. New headers alone therefore do not reach a
  // page that is already open.
  it('a rebuild with another address loads it with the new headers; the same address loads nothing', async () => {
    const props = { url: 'http://h5.example/a', headers: { adpn: '1' }, showAppBar: true };
    const { state } = await ready(props);
    state.updateProps({ ...props, headers: { adpn: '2' } });
    state.updateProps({ ...props, url: 'http://h5.example/b', headers: { adpn: '3' } });
    expect(native.sent.map((s) => s.arguments)).toEqual([
      { url: 'http://h5.example/b', headers: { adpn: '3' } },
    ]);
  });

  // The two client types differ in the head of the text and share the same tail.
  it('the user agent follows the client type, not the device', () => {
    const suffix = ' T-Vantra7/7.0.48.20220128 Language/zh Zoruzavi/physicalSDK';
    expect(containerUserAgent('Ios')).toMatch(/^Mozilla\/5\.0 \(iPhone; CPU iPhone OS 16_1 like Mac OS X\)/);
    expect(containerUserAgent('Android')).toMatch(/^Mozilla\/5\.0 \(Linux; Android 10; CDY-AN20/);
    for (const t of ['Ios', 'Android']) expect(containerUserAgent(t).endsWith(suffix)).toBe(true);
  });
});

// In the last row the server's access_token replaces the session's value, yet tvaccesstk keeps t1,
// so the two headers can differ. Values become text: true turns into 'true' and a missing value
// into 'null'.
describe('page request headers', () => {
  it.each([
    ['signed out', '', [], { adpn: 'com.velmar.mobile' }],
    ['signed in', 't1', [], { adpn: 'com.velmar.mobile', access_token: 't1', tvaccesstk: 't1' }],
    [
      'a server "adpn" replaces the fixed one in place',
      '',
      [
        { headername: 'X-A', headervalue: 'a' },
        { headername: 'adpn', headervalue: 'other' },
      ],
      { adpn: 'other', 'X-A': 'a' },
    ],
    ['a missing value', '', [{ headername: 'X-A' }], { adpn: 'com.velmar.mobile', 'X-A': 'null' }],
    [
      'a repeated name keeps the last value',
      't1',
      [
        { headername: 'access_token', headervalue: 'srv' },
        { headername: 'X', headervalue: 1 },
        { headername: 'X', headervalue: true },
      ],
      { adpn: 'com.velmar.mobile', access_token: 'srv', tvaccesstk: 't1', X: 'true' },
    ],
  ])('%s', (_n, token, toheaders, want) => {
    const h = getWebviewHeader(toheaders, token);
    expect(h).toEqual(want);
    // toEqual ignores key order, so the names are compared again as lists. A replaced header keeps
    // its first position: adpn stays ahead of X-A although the server listed it second.
    expect(Object.keys(h)).toEqual(Object.keys(want));
  });

  it('fails on an element that is no object', () => {
    expect(() => getWebviewHeader(['X: a'], '')).toThrow(/数据格式异常/);
  });
});

// Quotes are dropped and percent escapes decoded before the last path segment is taken:
// a%2Fb%2F..%2Fc.txt becomes a/b/../c.txt and then c.txt. A text that does not decode, such as
// 100%.pdf, is kept as it is, and a control character becomes an underscore. Undefined means that
// no usable name remains.
describe('download names', () => {
  it.each([
    ['"%E6%8A%A5%E5%91%8A%202024.pdf"', '报告 2024.pdf'],
    ['a%2Fb%2F..%2Fc.txt', 'c.txt'],
    ['..%2F..%2Fetc%2Fpasswd.conf', 'passwd.conf'],
    ['plain', 'plain'],
    ['100%.pdf', '100%.pdf'],
    ['bad\u0001name.doc', 'bad_name.doc'],
    ['folder/', undefined],
    ['...', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (name, want) => {
    expect(downloadFileName(name)).toBe(want);
  });

  // Three downloads open one page: the second has no url, and the third has a name that leaves
  // nothing usable. The first name is decoded before it goes into both the file name and the path.
  it('opens the download page with the url, the name and a path in the download folder', async () => {
    const { state } = await ready();
    const push = vi.spyOn(Nav, 'pushNamed').mockResolvedValue(undefined);
    await state.onFileDownload({ url: 'http://h5.example/f', filename: '"%E6%8A%A5.pdf"' });
    await state.onFileDownload({ filename: 'a.pdf' });
    await state.onFileDownload({ url: 'http://h5.example/f', filename: '..' });
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]?.[0]).toBe('/FileDownToolH5Page');
    expect(push.mock.calls[0]?.[1]).toMatchObject({ url: 'http://h5.example/f', fileName: '报.pdf' });
    expect((push.mock.calls[0]?.[1] as { path: string }).path).toMatch(/\/file\/报\.pdf$/);
  });
});

describe('page shell on the state', () => {
  // Values are not checked before the reply: the number 1 and the unlisted '9' are answered like
  // the others, giving five equal replies for five calls.
  it('changeOrientation replies for every value and shows the refresh control', async () => {
    const { state, viewId } = await ready();
    for (const v of ['0', '1', 1, '2', '9']) await call(viewId, 'changeOrientation', { orientation: v });
    expect(replies('changeOrientation')).toEqual(
      Array(5).fill({ errCode: 0, errMsg: 'changeOrientation:ok', clientType: 'Ios' }),
    );
    expect(state.showRefresh).toBe(true);
  });

  // The home tab cannot be closed, so it answers with an error code and leaves the stack alone.
  // Neither reply carries a clientType, unlike most replies in these tests.
  it.each([
    ['a page', false, { errCode: 0, errMsg: 'success' }, 1],
    ['the home tab', true, { errCode: 50008, errMsg: '当前界面为首页，不能关闭' }, 0],
  ])('closeWindow on %s', async (_n, isHome, reply, pops) => {
    const pop = vi.spyOn(Nav, 'pop').mockImplementation(() => undefined);
    const { viewId } = await ready({ isHome });
    await call(viewId, 'closeWindow', '{}');
    expect(replies('closeWindow')).toEqual([reply]);
    expect(pop).toHaveBeenCalledTimes(pops);
  });

  // The home tab's owner receives the title and the configuration, the latter whole, with fields
  // such as x that the container has no use for. Even hideNavegation 'false' does not bring up the
  // container's own bar there.
  it('the home tab is handed titles and configurations; a page keeps its own bar', async () => {
    const titles: string[] = [];
    const configs: unknown[] = [];
    const home = await ready({
      isHome: true,
      showAppBar: false,
      onTitleChanged: (t) => titles.push(t),
      onNavConfig: (c) => configs.push(c),
    });
    await call(home.viewId, 'changeTitle', { title: '工作台' });
    await call(home.viewId, 'configNavigation', { hideNavegation: 'false', right: { name: 'r', x: 1 } });
    expect(titles).toEqual(['工作台']);
    expect(configs).toEqual([{ hideNavegation: 'false', right: { name: 'r', x: 1 } }]);
    expect(home.state.showAppBar).toBe(false);
    expect(replies('changeTitle')).toEqual([{ errCode: 0, clientType: 'Ios', errMsg: 'changeTitle:ok' }]);
    expect(replies('configNavigation')).toEqual([{ errCode: 0, clientType: 'Ios' }]);
  });

  // A relative image address is resolved against the page's address, with the port written out.
  // Tapping item 0 calls the page under the item's name with its params as plain text; item 1 has
  // sub-items and opens the menu without a call. Choosing a row calls the page and clears the
  // menu. After the lock neither tap has an effect, and the lock itself sends no reply, so exactly
  // three calls remain.
  it('a tool bar tap calls the page, a menu row too; locked taps do nothing', async () => {
    const { state, viewId } = await ready({ url: 'https://h5.example/t' });
    native.sent.length = 0;
    await call(viewId, 'showBottomToolBar', {
      items: [
        { key: '1', name: '审批', params: 'p', image: '/a.svg' },
        { key: '2', name: '更多', subItems: [{ name: '同意', params: 'y' }] },
      ],
    });
    expect(state.toolBarItems[0]?.image).toBe('https://h5.example:443/a.svg');
    state.onToolBarTap(0);
    state.onToolBarTap(1);
    expect(state.menuItems?.map((s) => s.name)).toEqual(['同意']);
    state.onMenuRow(state.menuItems![0]!);
    expect(state.menuItems).toBeUndefined();
    await call(viewId, 'userInteractionDisabled', '{}');
    state.onToolBarTap(0);
    state.onToolBarTap(1);
    expect(state.menuItems).toBeUndefined();
    const calls = native.sent
      .filter((s) => s.method === 'callHandler')
      .map((s) => s.arguments as { name: string; data: string });
    expect(calls).toEqual([
      { name: 'showBottomToolBar', data: '{"errCode":0,"errMsg":"showBottomToolBar:ok","clientType":"Ios"}' },
      { name: '审批', data: 'p' },
      { name: '同意', data: 'y' },
    ]);
    // A bad item empties the list and leaves the bar as it was, without a reply.
    await call(viewId, 'showBottomToolBar', { items: [{ name: 'no key' }] });
    expect(state.toolBarItems).toEqual([]);
    expect(state.toolBarShown).toBe(true);
    expect(replies('showBottomToolBar')).toHaveLength(1);
  });

  // Type "3" changes the container's ids without opening anything. The later type "2" call names
  // no ids, and the ones just kept are not filled in: the new page's arguments hold them as
  // undefined.
  it('openLink "2" opens a page with the container ids; "3" only keeps them', async () => {
    const push = vi.spyOn(Nav, 'pushNamed').mockResolvedValue(undefined);
    const { state, viewId } = await ready({ corpid: 'c0', agentid: 'a0' });
    await call(viewId, 'openLink', { url: '/x', openType: '3', corpId: 'c1', agentId: 'a1' });
    expect([state.corpid, state.agentid]).toEqual(['c1', 'a1']);
    await call(viewId, 'openLink', { url: '/y', openType: '2', title: 'T' });
    expect(push).toHaveBeenCalledWith('/MyWebViewPage', {
      url: '/y',
      title: 'T',
      sysid: undefined,
      corpid: undefined,
      agentid: undefined,
      showAppBar: true,
      isOpenLink: true,
    });
  });
});

describe('page store and broadcasts', () => {
  // The hub is shared by all containers and outlives a single test, so subscriptions left by an
  // earlier one would distort the counts and the delivery order.
  beforeEach(() => BroadcastHub.reset());

  // The replies of both containers are listed together in call order: the first finds the list
  // with its type intact, the second looks in its own empty store and gets code 1000.
  it('keeps one store per container', async () => {
    const a = await ready();
    const b = await ready();
    await call(a.viewId, 'setItem', { key: 'k', value: [1] });
    await call(a.viewId, 'getItem', { key: 'k' });
    await call(b.viewId, 'getItem', { key: 'k' });
    expect(replies('setItem')).toEqual([{ errCode: 0, clientType: 'Ios' }]);
    expect(replies('getItem')).toEqual([
      { errCode: 0, value: [1], clientType: 'Ios' },
      { errCode: 1000, clientType: 'Ios' },
    ]);
  });

  /** Calls to the page of each view, in the order they were sent. */
  const sentTo = () =>
    native.sent
      .filter((s) => s.method === 'callHandler')
      .map((s) => `${s.viewId}:${(s.arguments as { name: string }).name}`);

  // Registering twice from one container keeps one subscription, so three calls give a count of 2.
  // The poster is a subscriber too and gets the message before its own reply. The text travels
  // unchanged, and a post that nobody listens to is still answered.
  it('delivers a post to every subscriber in order before the poster hears back', async () => {
    const a = await ready();
    const b = await ready();
    await call(a.viewId, 'registerBroadcast', { name: 'n' });
    await call(b.viewId, 'registerBroadcast', { name: 'n' });
    await call(b.viewId, 'registerBroadcast', { name: 'n' });
    expect(BroadcastHub.count('n')).toBe(2);
    native.sent.length = 0;
    await call(b.viewId, 'postBroadcast', '{"name":"n","v":2}');
    expect(sentTo()).toEqual([`${a.viewId}:n`, `${b.viewId}:n`, `${b.viewId}:postBroadcast`]);
    expect((native.sent[0]?.arguments as { data: string }).data).toBe('{"name":"n","v":2}');
    native.sent.length = 0;
    await call(a.viewId, 'postBroadcast', { name: 'nobody' });
    expect(sentTo()).toEqual([`${a.viewId}:postBroadcast`]);
  });

  // Three calls leave one reply: the repeat and the name that is no text are both ignored
  // silently, so a page cannot count on an answer to each register call.
  it('a repeated register sends no reply', async () => {
    const a = await ready();
    await call(a.viewId, 'registerBroadcast', { name: 'n' });
    await call(a.viewId, 'registerBroadcast', { name: 'n' });
    await call(a.viewId, 'registerBroadcast', { name: 4 });
    expect(replies('registerBroadcast')).toEqual([{ errCode: 0, clientType: 'Ios' }]);
  });

  // Disposing the second container must leave the first one's subscription under the same name
  // working. When the first goes too the count reaches 0, so closed containers leave nothing
  // behind in the hub.
  it('a container that closes takes only its own callbacks with it', async () => {
    const a = await ready();
    const b = await ready();
    await call(a.viewId, 'registerBroadcast', { name: 'n' });
    await call(b.viewId, 'registerBroadcast', { name: 'n' });
    b.state.dispose();
    native.sent.length = 0;
    await call(a.viewId, 'postBroadcast', { name: 'n' });
    expect(sentTo()).toEqual([`${a.viewId}:n`, `${a.viewId}:postBroadcast`]);
    a.state.dispose();
    expect(BroadcastHub.count('n')).toBe(0);
  });

  // The throwing subscriber is added first; if its error escaped, the second would never receive
  // 'x'. The error is not lost, since its message ends up in the log.
  it('one subscriber that throws does not stop the others', () => {
    const got: string[] = [];
    BroadcastHub.subscribe('t', () => {
      throw new Error('boom');
    });
    BroadcastHub.subscribe('t', (m) => got.push(m));
    BroadcastHub.publish('t', 'x');
    expect(got).toEqual(['x']);
    expect(logs.join('\n')).toContain('boom');
  });
});

describe('back to login', () => {
  it.each([
    ['the logout succeeds', true],
    ['the logout fails', false],
  ])('%s: push is unregistered and the login page replaces the stack', async (_n, ok) => {
    // The HTTP fake and the push plugin write to one list, so the list also proves the order:
    // logout first, then unregister. The path is recorded before the fake throws, which lets the
    // failing case expect the same list.
    const calls: string[] = [];
    PushMessageRegister.setPlugin({
      REGISTER: async () => ({ value: '' }),
      UNREGISTER: async () => {
        calls.push('UNREGISTER');
        return { value: '' };
      },
      getNotificationAppLaunchDetails: async () => ({}),
      addListener: async () => ({ remove: async () => undefined }),
    });
    vi.spyOn(DioManager.prototype, 'get').mockImplementation(async (path: string) => {
      calls.push(path);
      if (!ok) throw new Error('接口异常');
      return { errcode: 0 };
    });
    const offAll = vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    const { viewId } = await ready();
    // The payload is deliberately no JSON, showing that this handler does not depend on it. The
    // extra tick gives the chain of logout, unregister and navigation more time to finish.
    await call(viewId, 'pushToLogin', 'not json');
    await tick();
    expect(calls).toEqual(['/api/passport/logout', 'UNREGISTER']);
    expect(overlay.state).toEqual({ kind: 'toast', text: '需重新登录' });
    expect(offAll).toHaveBeenCalledWith('/LogInPage', {});
  });
});
