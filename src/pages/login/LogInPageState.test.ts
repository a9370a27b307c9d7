/*
 * Tests LogInPageState against a real development server on a local port, with in-memory
 * preferences, files and database on the client side. The server starts once; before each test its
 * state and every client singleton are reset and the login settings are fetched again. A test
 * usually builds a state with page(), waits with settle() for the delayed session clean-up, then
 * logs in and looks at navigation, overlay, session and stores. The request bodies collected in
 * logins show what was actually sent.
 */
import type { AddressInfo } from 'node:net';
import '../../test/appLayer';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type DevServer } from '../../../devserver/app';
import { Nav } from '../../platform/Nav';
import { Config } from '../../models/Config';
import { LogInServerItem } from '../../models/LogInServerItem';
import { DBHelper, savedPasswordKey } from '../../session/DBHelper';
import { setSqlEngine } from '../../session/db';
import { memorySqlEngine } from '../../session/db/MemorySqlEngine';
import { freshStores } from '../../test/fixtures';
import { AppConfig } from '../../utils/AppConfig';
import { DioManager } from '../../utils/DioManager';
import { MemoryFileSystem, setFileSystem } from '../../platform/files';
import { overlay } from '../../platform/ToastUtil';
import { LogInPageState } from './LogInPageState';

let server: DevServer;
let origin: string;
let logins: Record<string, unknown>[];
let stores: ReturnType<typeof freshStores>;

beforeAll(async () => {
  server = await buildServer();
  // Registered before listen, since Fastify accepts no new hooks once it has started. At
  // preHandler the body is already parsed, so it can be recorded as an object.
  server.app.addHook('preHandler', async (req) => {
    if (req.url === '/tvp/passport/login') logins.push(req.body as Record<string, unknown>);
  });
  // Port 0 lets the system pick a free port, so the origin can only be built afterwards.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Puts the server's current settings into AppConfig. The state reads enable_encrypt from there, so
 * a test that changes the settings through hook() must call this again before logging in.
 */
async function loadSettings(): Promise<void> {
  const reply = await DioManager.getInstance().get(`${origin}/tvp/passport/getsetting`);
  const c = Config.fromJson(reply.login_info, reply.welcome_info, reply.privacy_info);
  c.server = `${origin}/tvp`;
  AppConfig.getInstance().config = c;
}

async function hook(patch: Record<string, unknown>): Promise<void> {
  await server.app.inject({ method: 'POST', url: '/__dev/login-settings', payload: patch });
}

beforeEach(async () => {
  server.state.reset();
  logins = [];
  stores = freshStores();
  setFileSystem(new MemoryFileSystem());
  setSqlEngine(memorySqlEngine());
  DBHelper.reset();
  AppConfig.reset();
  DioManager.reset();
  // Has to follow the reset, which would otherwise drop the address just set.
  DioManager.getInstance().setBaseUrl(`${origin}/tvp`);
  Nav.reset();
  // A successful login ends at '/', so that route must be registered for the navigation to
  // succeed.
  Nav.routes.set('/', () => null);
  Nav.setRoot(null, { name: '/LogInPage' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await loadSettings();
});

afterEach(() => {
  vi.restoreAllMocks();
  setSqlEngine(undefined);
});

/**
 * Builds a state that is ready to log in but has not done so. The texts and the consent are set
 * after initState, because initState overwrites them from the item and clears the consent.
 */
function page(opts: { account?: string; password?: string; save?: boolean } = {}): LogInPageState {
  const s = new LogInPageState(new LogInServerItem({ account: '', server: `${origin}/tvp` }));
  s.initState();
  s.accountController.setText(opts.account ?? 'zhangwei');
  s.pwdController.setText(opts.password ?? 'Demo@123');
  s.isAgree = true;
  if (opts.save === false) s.isSavePwd = false;
  return s;
}

/**
 * Gives clearData's zero-delay timer time to run, so the old session is gone before a test logs in
 * or checks it.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('login', () => {
  it.each([1, 0])('with enable_encrypt %i it signs in and keeps the plain account', async (encrypt) => {
    await hook({ login_info: { enable_encrypt: encrypt } });
    await loadSettings();
    // The spaces around the account must be gone both from what is sent and from what is stored.
    const s = page({ account: '  zhangwei ' });
    await settle();
    await s.logInAppInfo();

    const sent = logins[0] ?? {};
    // The encryption padding is random, so there is no fixed ciphertext to compare with; the test
    // only requires that the plain account was not sent.
    if (encrypt) expect(sent.loginid).not.toBe('zhangwei');
    else expect([sent.loginid, sent.password]).toEqual(['zhangwei', 'Demo@123']);
    expect(Object.keys(sent).slice(0, 4)).toEqual(['loginid', 'password', 'loginUUID', 'key']);

    expect(Nav.top?.name).toBe('/');
    expect(overlay.state).toBeNull();
    const app = AppConfig.getInstance();
    expect(app.userId).toBe('u1001');
    expect(app.userName).toBe('张伟');
    expect(app.userCache.get('u1001')?.name).toBe('张伟');
    // Asks the server whose token the client now holds, which proves that the token is valid and
    // not merely present.
    expect(server.state.userOfToken(DioManager.getInstance().token)).toBe('u1001');

    const stored = JSON.parse(stores.prefs.data.get('logInData') ?? '{}');
    expect([stored.loginId, stored.psStatue, stored.server]).toEqual(['zhangwei', 1, `${origin}/tvp`]);
    // The preference entry must not contain the password, while the saved login below does give it
    // back. The two also differ in address: the first includes /tvp, the second does not.
    expect(JSON.stringify(stored)).not.toContain('Demo@123');
    const rows = await DBHelper.instance.getAllData();
    expect(rows.map((r) => [r.account, r.pass, r.server])).toEqual([['zhangwei', 'Demo@123', origin]]);
  });

  it('after a server switch the stack holds only the main tab page', async () => {
    // 切换服务器 pushed a server page, whose 下一步 replaced itself with a second login page.
    void Nav.push(null, { name: '/LogInPage' });
    const s = page();
    await settle();
    await s.logInAppInfo();
    expect(Nav.routeNames()).toEqual(['/']);
  });

  it('without “保存密码” neither the login data nor the saved login keep a password', async () => {
    const s = page({ save: false });
    await settle();
    await s.logInAppInfo();
    expect(Nav.top?.name).toBe('/');
    const back = await AppConfig.getInstance().getLogInData();
    expect(back?.password ?? '').toBe('');
    expect(JSON.parse(stores.prefs.data.get('logInData') ?? '{}').psStatue).toBe(0);
    expect((await DBHelper.instance.getLogInData('zhangwei', origin))?.pass).toBe('');
    // An empty pass in the row is not enough; the secure store must hold no entry for this login
    // either.
    expect(stores.secure.data.has(savedPasswordKey('zhangwei', origin))).toBe(false);

    // Opening the page from the stored data then shows an empty password and "保存密码" unticked.
    const again = new LogInPageState();
    again.initState();
    await vi.waitFor(() => expect(again.accountController.text).toBe('zhangwei'));
    expect([again.pwdController.text, again.isSavePwd, again.isAgree]).toEqual(['', false, true]);
  });

  it.each([
    // [failed saves, saved, toast]
    [1, true, null],
    [2, false, { kind: 'toast', text: '登录信息未能保存到本机' }],
  ])(
    'a save that fails %i time(s) is retried once; the login goes on and says when it could not save',
    async (fails, saved, toast) => {
      // Bound before the spy is installed; fetched later, it would be the mock and call itself.
      const real = DBHelper.instance.insetLogInData.bind(DBHelper.instance);
      let left = fails;
      vi.spyOn(DBHelper.instance, 'insetLogInData').mockImplementation(async (item) => {
        // With one failure, left goes from 1 to 0 and the second attempt saves. With two, both
        // attempts throw and the toast appears.
        if (left-- > 0) throw new Error('store busy');
        return real(item);
      });
      const s = page();
      await settle();
      // Takes at least half a second, because the pause before the retry runs on real timers.
      await s.logInAppInfo();
      expect(Nav.top?.name).toBe('/');
      expect(overlay.state).toEqual(toast);
      expect((await DBHelper.instance.getAllData()).length).toBe(saved ? 1 : 0);
    },
  );

  it('a refused login shows the server’s text, keeps the session and clears the auto-login', async () => {
    const s = new LogInPageState(
      new LogInServerItem({ account: 'zhangwei', pass: 'wrong', server: `${origin}/tvp` }),
      true,
    );
    s.initState();
    // No call to logInAppInfo is needed here: initState starts the login itself, as the item has a
    // password and autoLogin is true.
    await vi.waitFor(() => expect(overlay.state).toEqual({ kind: 'toast', text: '账号或密码错误' }));
    expect(s.autoLogin).toBe(false);
    expect(Nav.top?.name).toBe('/LogInPage');
    expect(stores.prefs.data.has('logInData')).toBe(false);
    expect(await DBHelper.instance.getAllData()).toEqual([]);
    expect(s.pwdController.text).toBe('wrong');
  });

  // The first case breaks all three rules at once and so fixes the order: consent is checked
  // before the account. The blank texts show that spaces alone count as empty.
  it.each([
    [{ agree: false, account: '', password: '' }, '需同意用户隐私协议'],
    [{ agree: true, account: '   ', password: 'x' }, '账号不能为空'],
    [{ agree: true, account: 'zhangwei', password: '  ' }, '密码不能为空'],
  ])('%j is refused with “%s” and nothing is sent', async (c, text) => {
    const s = page({ account: c.account, password: c.password });
    s.isAgree = c.agree;
    await s.logInAppInfo();
    expect(overlay.state).toEqual({ kind: 'toast', text });
    expect(logins).toEqual([]);
  });
});

describe('set-up', () => {
  it('an automatic login with a saved password ticks the consent and signs in without a tap', async () => {
    const s = new LogInPageState(
      new LogInServerItem({ account: 'lina', pass: 'Demo@123', server: origin }),
      true,
    );
    s.initState();
    // Holds right after initState, since the consent is set before the login starts.
    expect(s.isAgree).toBe(true);
    // The item carries the bare origin; initState must have added /tvp to it.
    expect(DioManager.baseUrl).toBe(`${origin}/tvp`);
    await vi.waitFor(() => expect(Nav.top?.name).toBe('/'));
    expect(AppConfig.getInstance().userId).toBe('u1002');
  });

  it('a saved login without a password only fills the account', async () => {
    // autoLogin is true here, so the empty password alone is what stops the login.
    const s = new LogInPageState(new LogInServerItem({ account: 'lina', pass: '', server: origin }), true);
    s.initState();
    expect([s.accountController.text, s.pwdController.text, s.isSavePwd, s.isAgree]).toEqual([
      'lina',
      '',
      true,
      false,
    ]);
    await settle();
    expect(logins).toEqual([]);
  });

  // The old session must survive initState itself and disappear only in a later task, which is why
  // the user id is checked on both sides of settle().
  it('clears the previous session after set-up has returned', async () => {
    const app = AppConfig.getInstance();
    app.userId = 'u1001';
    app.noDisturbIds.add('g1');
    DioManager.getInstance().token = 'old';
    new LogInPageState().initState();
    expect(app.userId).toBe('u1001');
    await settle();
    expect([app.userId, app.noDisturbIds.size, app.userCache.size, DioManager.getInstance().token]).toEqual([
      '',
      0,
      0,
      '',
    ]);
  });
});

describe('back action', () => {
  it('closes on a second press within two whole seconds only', () => {
    const s = new LogInPageState();
    const t0 = new Date(2024, 0, 1, 12, 0, 0, 0);
    const at = (ms: number) => new Date(t0.getTime() + ms);
    expect(s.onBackPressed(t0)).toBe(false);
    expect(overlay.state).toEqual({ kind: 'toast', text: '再按一次 Back 按钮退出' });
    // 1999 ms rounds down to 1 second and closes. That press is not recorded, so the one at 4000
    // is measured from t0, is refused and becomes the new reference; at 6000 exactly 2 seconds
    // have passed, which is too late.
    expect(s.onBackPressed(at(1999))).toBe(true);
    expect(s.onBackPressed(at(4000))).toBe(false);
    expect(s.onBackPressed(at(6000))).toBe(false);
  });
});
