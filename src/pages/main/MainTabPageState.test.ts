import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../test/appLayer';
import { Nav } from '../../platform/Nav';
import { AppExit } from '../../platform/AppExit';
import { eventBus } from '../../models/eventBus';
import { XmppStanzaEvent } from '../../models/events';
import type { XmppEvent, XmppPlugin } from '../../plugins/xmpp';
import { XmppMsgTool } from '../../session/XmppMsgTool';
import { setXmppConnection, xmppConnection } from '../../session/XmppConnection';
import { ImConnectContol, ImConnectStateType } from '../../states/ImConnectContol';
import { Get } from '../../states/registry';
import { AppConfig } from '../../utils/AppConfig';
import { DioError, DioManager } from '../../utils/DioManager';
import { overlay } from '../../platform/ToastUtil';
import { freshStores, loginReply, privacyJson } from '../../test/fixtures';
import { RETRY_STEPS_MS } from '../../session/ChatSession';
import { MainTabPageState } from './MainTabPageState';

const reply = {
  errcode: 0,
  api_ip: '127.0.0.1',
  msg_udid: 'mobile',
  msg_token: 'chat-token',
  msg_user_id: 'u1001',
  msg_domain: 'im.lanxi.example',
  group_limit_default: 500,
  revoke_limit: 2,
  app_port: '05222',
};

/** A plugin that records calls and lets the test raise events. */
function fakePlugin() {
  const calls: string[] = [];
  const logins: Record<string, unknown>[] = [];
  let listener: ((e: XmppEvent) => void) | undefined;
  const plugin: XmppPlugin = {
    login: async (s) => {
      calls.push('login');
      logins.push(s);
    },
    logout: async () => {
      calls.push('logout');
    },
    send_singer_message: async () => ({ value: 'ok' }),
    send_group_message: async () => ({ value: 'ok' }),
    send_sure_message: async () => ({ value: 'ok' }),
    send_iq: async () => ({ value: 'ok' }),
    addListener: async (_n, l) => {
      listener = l;
      return { remove: async () => void (listener = undefined) };
    },
  };
  return { plugin, calls, logins, emit: (e: XmppEvent) => listener?.(e), listening: () => !!listener };
}

const flush = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};
const routeNames = () => Nav.routeNames();

async function storeLogin(): Promise<void> {
  await AppConfig.getInstance().setLogInData({ ...loginReply, server: 'http://127.0.0.1:5173/tvp' });
}
async function storeConfig(): Promise<void> {
  await AppConfig.getInstance().setConfigData({
    loginInfo: {},
    welcomeInfo: {},
    privacyInfo: privacyJson,
    server: 'http://127.0.0.1:5173/tvp',
  });
}

let get: ReturnType<typeof vi.fn>;

beforeEach(() => {
  freshStores();
  AppConfig.reset();
  DioManager.reset();
  Get.reset();
  XmppMsgTool.reset();
  eventBus.reset();
  setXmppConnection(undefined);
  Nav.reset();
  Nav.setRoot('main', { name: '/' });
  get = vi.fn(async () => ({ ...reply }));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppExit.exited = false;
});

describe('restoring the session', () => {
  it('without a stored login or settings opens the server page', async () => {
    const s = new MainTabPageState({ plugin: fakePlugin().plugin });
    await s.getData();
    expect(routeNames()).toEqual(['/ServerPage']);
  });

  it('with settings but no login opens the login page with the base address set', async () => {
    await storeConfig();
    const s = new MainTabPageState({ plugin: fakePlugin().plugin });
    await s.getData();
    expect(routeNames()).toEqual(['/LogInPage']);
    expect(DioManager.baseUrl).toBe('http://127.0.0.1:5173/tvp');
    expect(AppConfig.getInstance().config?.server).toBe('http://127.0.0.1:5173/tvp');
    expect(get).not.toHaveBeenCalled();
  });

  it('a stored login starts the session even without settings, with the nine connection settings', async () => {
    await storeLogin();
    const f = fakePlugin();
    const s = new MainTabPageState({ plugin: f.plugin });
    await s.getData();
    await flush();
    expect(routeNames()).toEqual(['/']);
    expect(AppConfig.getInstance().config).toBeUndefined();
    expect(DioManager.getInstance().token).toBe('tok-abc');
    expect(AppConfig.getInstance().userId).toBe('u1001');
    expect(get).toHaveBeenCalledWith('/api/msg/gettoken');
    expect(f.logins).toEqual([
      {
        user_jid: 'u1001|mobile',
        password: 'chat-token',
        host: '127.0.0.1',
        port: '5222',
        requireSSLConnection: true,
        autoDeliveryReceipt: true,
        useStreamManagement: false,
        automaticReconnection: true,
        domain: 'im.lanxi.example',
      },
    ]);
    expect(Object.keys(f.logins[0]!)).toEqual([
      'user_jid',
      'password',
      'host',
      'port',
      'requireSSLConnection',
      'autoDeliveryReceipt',
      'useStreamManagement',
      'automaticReconnection',
      'domain',
    ]);
    expect([AppConfig.openFireAccout, AppConfig.openFirePort, AppConfig.group_limit_default]).toEqual([
      'u1001|mobile',
      5222,
      500,
    ]);
    s.dispose();
  });
});

describe('the chat-token reply', () => {
  it.each([
    ['app_port "x1"', { app_port: 'x1' }],
    ['no revoke_limit', { revoke_limit: undefined }],
    ['a number as app_port', { app_port: 5222 }],
    ['a text as group_limit_default', { group_limit_default: '500' }],
  ])('with %s shows an error toast and makes no connection', async (_c, patch) => {
    get.mockImplementation(async () => ({ ...reply, ...patch }));
    const f = fakePlugin();
    const s = new MainTabPageState({ plugin: f.plugin });
    await s.getOpenfireData();
    expect(overlay.state).toMatchObject({ kind: 'toast', text: expect.stringContaining('数据格式异常') });
    expect(f.logins).toEqual([]);
    expect(xmppConnection).toBeUndefined();
    s.dispose();
  });

  it('a failed fetch keeps the current subscription and retries with a growing pause', async () => {
    vi.useFakeTimers();
    const f = fakePlugin();
    const s = new MainTabPageState({ plugin: f.plugin });
    await s.getOpenfireData();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.listening()).toBe(true);

    get.mockRejectedValue(new DioError('响应异常'));
    f.emit({ type: 'connection', status: 'REFLESH' });
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay.state).toMatchObject({ kind: 'toast', text: '响应异常' });
    expect(get).toHaveBeenCalledTimes(2);
    // the old stream is still heard while no new connection exists
    f.emit({ type: 'connection', status: 'CONNECTED' });
    expect(s.connectContol.state).toBe(ImConnectStateType.ImConnectStateSucess);

    for (const [i, step] of RETRY_STEPS_MS.slice(0, 3).entries()) {
      await vi.advanceTimersByTimeAsync(step - 1);
      expect(get).toHaveBeenCalledTimes(2 + i);
      await vi.advanceTimersByTimeAsync(1);
      expect(get).toHaveBeenCalledTimes(3 + i);
    }
    get.mockImplementation(async () => ({ ...reply }));
    await vi.advanceTimersByTimeAsync(RETRY_STEPS_MS[3]!);
    expect(f.calls).toEqual(['login', 'logout', 'login']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(get).toHaveBeenCalledTimes(6);
    s.dispose();
  });

  it('on REFLESH the previous connection is logged out before the new one logs in', async () => {
    let releaseLogout!: () => void;
    const f = fakePlugin();
    const s = new MainTabPageState({ plugin: f.plugin });
    await s.getOpenfireData();
    const first = xmppConnection;
    f.plugin.logout = () =>
      new Promise<void>((r) => {
        f.calls.push('logout');
        releaseLogout = r;
      });
    f.emit({ type: 'connection', status: 'REFLESH' });
    await flush();
    expect(f.calls).toEqual(['login', 'logout']);
    releaseLogout();
    await flush();
    expect(f.calls).toEqual(['login', 'logout', 'login']);
    expect(xmppConnection).not.toBe(first);
    s.dispose();
  });
});

describe('plugin events', () => {
  it.each([
    ['CONNECTED', ImConnectStateType.ImConnectStateSucess],
    ['DISCONNECTED', ImConnectStateType.ImConnectStateFail],
    ['CONNECTING', ImConnectStateType.ImConnectStateConnecting],
  ])('%s sets the shared connection state before the bus hears the event', async (status, want) => {
    const f = fakePlugin();
    const s = new MainTabPageState({ plugin: f.plugin });
    s.connectContol.setState(
      ImConnectStateType.ImConnectStateFail === want
        ? ImConnectStateType.ImConnectStateSucess
        : ImConnectStateType.ImConnectStateFail,
    );
    await s.getOpenfireData();
    const seen: unknown[] = [];
    eventBus
      .on(XmppStanzaEvent)
      .subscribe((e) => seen.push([e.data.status, Get.find(ImConnectContol).state]));
    f.emit({ type: 'connection', status });
    await flush();
    expect(seen).toEqual([[status, want]]);
    s.dispose();
  });

  it('OUT shows "已失效，需重新登录" and leaves the login page as the only page', async () => {
    const f = fakePlugin();
    const s = new MainTabPageState({ plugin: f.plugin });
    void Nav.push('chat', { name: '/ChatPage' });
    await s.getOpenfireData();
    f.emit({ type: 'connection', status: 'OUT' });
    expect(overlay.state).toMatchObject({ kind: 'toast', text: '已失效，需重新登录' });
    expect(routeNames()).toEqual(['/LogInPage']);
    s.dispose();
  });
});

describe('the page', () => {
  it.each([
    [1000, true],
    [1100, false],
  ])('two back presses %i ms apart end the app: %s', (gap, ends) => {
    const s = new MainTabPageState({ plugin: fakePlugin().plugin });
    expect(s.onBackPressed(10_000)).toBe(false);
    expect(overlay.state).toMatchObject({ kind: 'toast', text: '再按一次退出' });
    expect(s.onBackPressed(10_000 + gap)).toBe(ends);
    expect(AppExit.exited).toBe(ends);
  });

  it('registers the shared controllers while it lives and starts and ends the dispatcher', async () => {
    const s = new MainTabPageState({ plugin: fakePlugin().plugin });
    expect(Get.find(ImConnectContol)).toBe(s.connectContol);
    s.initState();
    expect(XmppMsgTool.getInstance().busSubscription).toBeDefined();
    s.dispose();
    expect(XmppMsgTool.getInstance().busSubscription).toBeUndefined();
    expect(Get.maybeFind(ImConnectContol)).toBeUndefined();
  });
});
