/*
 * Runs the user lookups against a real development server on the loopback address, so requests,
 * replies and cached records are tested together. One server serves the whole file, while its
 * state, the HTTP client, the app configuration and the overlay are reset before a test. Failures
 * are arranged in two ways: a fault rule posted to the server, or a base address where nothing
 * listens. The simple lookup must turn them into undefined, the detail lookup must pass them on.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../devserver/app';
import { startOnLoopback } from '../../devserver/loopback';
import { UserInfoItem } from '../models/UserInfoItem';
import { AppConfig } from './AppConfig';
import { DioManager } from './DioManager';
import { overlay, ToastUtil } from '../platform/ToastUtil';

let dev: DevServer;
let origin: string;

beforeAll(async () => {
  ({ dev, origin } = await startOnLoopback());
});
afterAll(() => dev.app.close());

// Order matters: old spies are restored before the console is silenced again, and the base address
// and token are set on the client only after its reset.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  dev.state.reset();
  DioManager.reset();
  AppConfig.reset();
  ToastUtil.clearOverlay();
  const dio = DioManager.getInstance();
  dio.setBaseUrl(`${origin}/tvp`);
  dio.token = dev.state.issueToken('u1001');
});

/**
 * Listening on port 0 lets the system pick a free port; closing the server again leaves an address
 * that refuses connections, without guessing a port number.
 */
async function unreachable(): Promise<string> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as { port: number }).port;
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}/tvp`;
}

describe('getContactUserInfo', () => {
  it('answers from the server and then from the cache, also while the server is unreachable', async () => {
    const held = ToastUtil.showLoading();
    const u = await AppConfig.getContactUserInfo('u1002');
    expect([u?.name, u?.postion, u?.path, u?.name_simple_pingyin]).toEqual([
      '李娜',
      '会计',
      '岚溪发展控股集团有限公司/财务部',
      'L',
    ]);
    expect(u?.portraitUri).toBe(`${origin}/tvp/api/media/get?media_id=m-avatar-u1002`);
    // Neither asking the server nor a cache hit takes away an overlay the lookup did not open.
    expect(overlay.state?.kind).toBe('loading');
    DioManager.getInstance().setBaseUrl(await unreachable());
    // The base address is dead by now, so the very same object can only come from the cache.
    expect(await AppConfig.getContactUserInfo('u1002')).toBe(u);
    expect(overlay.state?.kind).toBe('loading');
    held.close();
  });

  it('reads an application sender with its tenant', async () => {
    const a = await AppConfig.getContactUserInfo('a_oa');
    expect(a?.tenantInfo).toMatchObject({
      tenant_name: '岚溪发展控股集团有限公司',
      corpid: 'lanxi',
      agentid: '1000001',
    });
  });

  // The rows fail at different stages, from the connection to reading the record, but the caller
  // sees one result. The empty cache matters because a stored failure would answer later lookups.
  it.each([
    ['an unknown id', async () => undefined],
    ['a server error', () => fault({ status: 500 })],
    ['an unreadable record', () => fault({ status: 200, body: { errcode: 0, userlist: [{ id: 3 }] } })],
    ['an expired session', async () => void (DioManager.getInstance().token = 'gone')],
    ['no connection', async () => DioManager.getInstance().setBaseUrl(await unreachable())],
  ])(
    '%s answers none and caches nothing',
    async (_, arrange) => {
      await arrange();
      await expect(AppConfig.getContactUserInfo('nobody')).resolves.toBeUndefined();
      expect(AppConfig.getInstance().userCache.size).toBe(0);
    },
    // An expired session first loads the server-address page, with the app's page graph behind it.
    15_000,
  );

  // The record is stored under its own id, u1003, so "alias" misses the cache both times. The
  // fault therefore has to last for two requests.
  it('a record listed under another id is cached under that id, so the first id asks again', async () => {
    const post = vi.spyOn(DioManager.getInstance(), 'post');
    await fault({
      status: 200,
      body: { errcode: 0, userlist: [{ id: 'u1003', avatar: { show_name: '王芳', show_color: '#fff' } }] },
      times: 2,
    });
    expect((await AppConfig.getContactUserInfo('alias'))?.id).toBe('u1003');
    expect([...AppConfig.getInstance().userCache.keys()]).toEqual(['u1003']);
    await AppConfig.getContactUserInfo('alias');
    expect(post).toHaveBeenCalledTimes(2);
    expect(post.mock.calls[0]?.[1]).toMatchObject({ userlist: ['alias'], client_type: '3' });
  });

  it('an entry for the id answers without a request', async () => {
    const post = vi.spyOn(DioManager.getInstance(), 'post');
    const g = new UserInfoItem('g1', '项目群', '', '');
    AppConfig.getInstance().userCache.set('g1', g);
    expect(await AppConfig.getContactUserInfo('g1')).toBe(g);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('getUserDetailInfo', () => {
  // The card and the cached record are built from the same reply, so no second request is needed
  // for the name.
  it('answers the full card and caches the person', async () => {
    const c = await AppConfig.getUserDetailInfo('u1006');
    expect(c).toMatchObject({
      name: '杨帆',
      postion: '高级工程师',
      gender: 1,
      path: '岚溪发展控股集团有限公司/信息技术部/软件开发组',
    });
    expect(c.mobile).not.toBe('');
    expect(AppConfig.getInstance().userCache.get('u1006')?.name).toBe('杨帆');
  });

  it('passes on the server error', async () => {
    await expect(AppConfig.getUserDetailInfo('nobody')).rejects.toThrow('用户不存在');
    // The first test finds u1002, so this rejection comes from the injected status and not from a
    // missing person.
    await fault({ status: 500 });
    await expect(AppConfig.getUserDetailInfo('u1002')).rejects.toThrow('响应异常');
  });
});

/**
 * Posts a rule to the server with fetch, not through DioManager, so a spy on the client does not
 * count it. The rule is spread last and may replace the default path. The check on the reply makes
 * a refused rule fail here instead of in a misleading later assertion.
 */
async function fault(rule: Record<string, unknown>) {
  const r = await fetch(`${origin}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/tvp/api/', ...rule }),
  });
  expect(r.ok).toBe(true);
}
