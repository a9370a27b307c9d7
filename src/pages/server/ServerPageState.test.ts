import type { AddressInfo } from 'node:net';
import '../../test/appLayer';
import { isValidElement, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type DevServer } from '../../../devserver/app';
import { Nav } from '../../platform/Nav';
import { LogInServerItem } from '../../models/LogInServerItem';
import { DBHelper } from '../../session/DBHelper';
import { setSqlEngine } from '../../session/db';
import { memorySqlEngine } from '../../session/db/MemorySqlEngine';
import { freshStores } from '../../test/fixtures';
import { AppConfig } from '../../utils/AppConfig';
import { DioManager } from '../../utils/DioManager';
import { MemoryFileSystem, setFileSystem } from '../../platform/files';
import { overlay } from '../../platform/ToastUtil';
import { TextEditingController } from '../../widgets/TextEditingController';
import { normaliseServerUrl, serverAddressError, ServerPageState } from './ServerPageState';
import { YanZhenAccountViewState } from './YanZhenAccountViewState';

describe('normaliseServerUrl', () => {
  it.each([
    ['  192.168.1.10:8080/  ', 'http://192.168.1.10:8080/tvp'],
    ['https://192.168.1.10', 'https://192.168.1.10/tvp'],
    ['http://192.168.1.10//', 'http://192.168.1.10//tvp'],
    ['HTTP://host', 'HTTP://host/tvp'],
    // Beginning with "http" is no scheme.
    ['httpbin.local', 'http://httpbin.local/tvp'],
    ['httpserver.example:8080', 'http://httpserver.example:8080/tvp'],
    ['http://host/tvp', 'http://host/tvp/tvp'],
  ])('%j → %s', (typed, url) => expect(normaliseServerUrl(typed)).toBe(url));
});

describe('serverAddressError', () => {
  it.each([
    ['', 'url地址不能为空'],
    ['   ', 'url地址不能为空'],
    ['http://user:pass@host', '服务器地址不能包含用户名或密码'],
    ['user@host:8080', '服务器地址不能包含用户名或密码'],
    ['ftp://host', '服务器地址只支持 http:// 或 https://'],
    ['javascript://host/%0aalert(1)', '服务器地址只支持 http:// 或 https://'],
    ['javascript:alert(1)', '服务器地址格式不正确'],
    ['http://my host', '服务器地址的主机名不能包含空格'],
    ['my host:8080', '服务器地址的主机名不能包含空格'],
    ['http://', '服务器地址格式不正确'],
    ['http://host:99999', '服务器地址格式不正确'],
    // usable
    ['192.168.1.10:8080/', undefined],
    ['HTTPS://Host.example', undefined],
    ['httpserver.example', undefined],
    ['http://host/a b?x=1@2', undefined],
    ['[::1]:8080', undefined],
  ])('%j → %j', (typed, problem) => expect(serverAddressError(typed)).toBe(problem));
});

let server: DevServer;
let host: string;
let stores: ReturnType<typeof freshStores>;

beforeAll(async () => {
  server = await buildServer();
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  host = `127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await server.app.close();
});

beforeEach(() => {
  server.state.reset();
  stores = freshStores();
  setFileSystem(new MemoryFileSystem());
  setSqlEngine(memorySqlEngine());
  DBHelper.reset();
  AppConfig.reset();
  DioManager.reset();
  Nav.reset();
  Nav.setRoot(null, { name: '/ServerPage' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  setSqlEngine(undefined);
});

function loginItemOnTop(): LogInServerItem | undefined {
  const el = Nav.top?.element;
  if (!isValidElement(el)) return undefined;
  return (el as ReactElement<{ item?: LogInServerItem }>).props.item;
}

describe('下一步', () => {
  it('loads the settings, makes them current and stored, and opens the login page', async () => {
    const s = new ServerPageState();
    s.initState();
    s.urlController.setText(` ${host}/ `);
    await s.logInAppInfo();
    const url = `http://${host}/tvp`;
    expect(Nav.top?.name).toBe('/LogInPage');
    expect(Nav.stack).toHaveLength(1);
    expect(DioManager.baseUrl).toBe(url);
    expect(AppConfig.getInstance().config?.loginInfo.enable_encrypt).toBe(1);
    await vi.waitFor(() => expect(stores.prefs.data.has('configData')).toBe(true));
    expect((await AppConfig.getInstance().getConfigData())?.server).toBe(url);
    const item = loginItemOnTop();
    expect([item?.account, item?.server]).toEqual(['', url]);
  });

  it('hands a picked saved login on, with its password', async () => {
    const s = new ServerPageState();
    const picked = new LogInServerItem({
      account: 'lina',
      pass: 'Demo@123',
      server: `http://${host}`,
      id: 3,
    });
    s.onSelect(picked);
    s.urlController.setText(picked.server);
    await s.logInAppInfo();
    expect(loginItemOnTop()).toBe(picked);
  });

  it('drops a pick whose address was edited before “下一步”', async () => {
    const s = new ServerPageState();
    s.onSelect(new LogInServerItem({ account: 'lina', pass: 'p', server: 'http://10.9.9.9:8080' }));
    s.urlController.setText(host);
    await s.logInAppInfo();
    const item = loginItemOnTop();
    expect([item?.account, item?.server]).toEqual(['', `http://${host}/tvp`]);
  });

  it.each([
    ['   ', 'url地址不能为空'],
    ['127.0.0.1:1', '未知错误'],
  ])('%j fails with “%s” and changes nothing', async (typed, text) => {
    DioManager.getInstance().setBaseUrl('http://before/tvp');
    const s = new ServerPageState();
    s.urlController.setText(typed);
    await s.logInAppInfo();
    expect(overlay.state).toEqual({ kind: 'toast', text });
    expect(Nav.top?.name).toBe('/ServerPage');
    expect(DioManager.baseUrl).toBe('http://before/tvp');
    expect(AppConfig.getInstance().config).toBeUndefined();
    expect(s.urlController.text).toBe(typed);
  });

  it('a reply without one of the setting objects shows the reader’s error', async () => {
    server.state.data.loginSettings.privacy_info = { login_default: 1 };
    const s = new ServerPageState();
    s.urlController.setText(host);
    await s.logInAppInfo();
    expect(overlay.state?.kind).toBe('toast');
    expect(overlay.state?.text).toContain('login_txt');
    expect(stores.prefs.data.has('configData')).toBe(false);
  });

  it('starts from the current server without "/tvp"', () => {
    DioManager.getInstance().setBaseUrl('http://10.1.1.1:8080/tvp');
    const s = new ServerPageState();
    s.initState();
    expect(s.urlController.text).toBe('http://10.1.1.1:8080');
  });
});

describe('saved-login drop-down', () => {
  it('a pick fills the field and closes; a deletion leaves the list open and reaches the store', async () => {
    for (const a of ['zhangwei', 'lina'])
      await DBHelper.instance.insetLogInData(
        new LogInServerItem({ account: a, pass: 'p', server: 'http://a' }),
      );
    const picked: LogInServerItem[] = [];
    const v = new YanZhenAccountViewState(new TextEditingController(), 'http://typed', (i) => picked.push(i));
    v.initState();
    expect(v.urlControl.text).toBe('http://typed');
    await vi.waitFor(() => expect(v.logInList.length).toBe(2));

    v.toggleOverlay();
    await v.deleteAt(0);
    expect(v.overlayOpen).toBe(true);
    expect(v.logInList.map((i) => i.account)).toEqual(['lina']);
    expect((await DBHelper.instance.getAllData()).map((i) => i.account)).toEqual(['lina']);

    const [row] = v.logInList;
    if (!row) throw new Error('no row');
    v.pick(row);
    expect([v.urlControl.text, v.overlayOpen, picked[0]]).toEqual(['http://a', false, row]);
  });

  it('a store that cannot be read leaves the list empty', async () => {
    setSqlEngine({ open: () => Promise.reject(new Error('no store')) });
    const v = new YanZhenAccountViewState(new TextEditingController(), '', () => undefined);
    v.initState();
    await new Promise((r) => setTimeout(r, 5));
    expect(v.logInList.length).toBe(0);
  });
});
