/*
 * Exercises the HTTP client end to end: real requests go to a development server on loopback, and
 * the tests compare the resolved value or rejection text, the headers that arrived and the
 * captured console lines. A second server on its own port plays the foreign host, since a
 * different port is a different origin. Both servers and the app event listener start once, while
 * client, page stack, overlay, file system and log are renewed before each test. The lists of
 * recorded hits are not renewed, so tests that read them empty them or compare with an earlier
 * length.
 */
import { createServer } from 'node:net';
import '../test/appLayer';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { buildServer, type DevServer } from '../../devserver/app';
import { Nav } from '../platform/Nav';
import type { Subscription } from 'rxjs';
import { listenAppEvents } from '../app/appEvents';
import { AppConfig } from './AppConfig';
import { setXmppConnection, xmppConnection, type XmppConnection } from '../session/XmppConnection';
import { DioManager, SessionExpiredError } from './DioManager';
import { Files, MemoryFileSystem, setFileSystem } from '../platform/files';
import { overlay, ToastUtil } from '../platform/ToastUtil';

/** Runs the real development server on loopback, with two echo routes for what the client sent. */
let dev: DevServer;
/**
 * Ends in "/tvp", as the client's base address does. The development server's control routes lie
 * outside that segment, so helpers strip it before calling "/__dev/...".
 */
let base: string;
let other: FastifyInstance;
let otherUrl: string;
/** Headers of the HEAD requests the echo route answered. */
const headHits: Record<string, unknown>[] = [];
/** Requests that reached the other host. */
const otherHits: Record<string, unknown>[] = [];
let dio: DioManager;
let log: string[];
/** Whether the session-expired path replaced the page stack with the server-address page. */
let offAll: MockInstance<typeof Nav.offAll>;
/**
 * The client itself only fires an event when a session ends. This subscription is what turns the
 * event into the page change and chat logout that the tests look for.
 */
let appEvents: Subscription;
/**
 * All three conditions count: a single page left, a replacement recorded by this test's own spy,
 * and the server-address page on top. A stack that merely happens to show that page does not pass.
 */
const expired = () =>
  Nav.stack.length === 1 && offAll.mock.calls.length > 0 && Nav.top?.name === '/ServerPage';

/**
 * Binds port 0 so that the system picks a number, then closes the listener again. The caller gets
 * a port where nothing listens, which is what a refused connection needs.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as { port: number }).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

/**
 * Tells the development server how to answer a path. The path is the one the server sees, so it
 * includes "/tvp" although the client is called with "/api/x". Tests set a rule again before each
 * call it should affect, or pass "times" to cover several.
 */
async function fault(rule: Record<string, unknown>) {
  const r = await fetch(`${base.replace('/tvp', '')}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  // A rule the server did not accept fails here, not later as a puzzling reply in the test body.
  expect(r.ok).toBe(true);
}

// Routes have to be added before the server listens, because Fastify takes none afterwards. The
// redirect handlers name an address that is assigned only near the end of this set-up; that works
// because they read it when a request arrives.
beforeAll(async () => {
  dev = await buildServer();
  dev.app.post('/tvp/echo/headers', async (req) => req.headers);
  dev.app.post('/tvp/echo/body', async (req) => ({ body: req.body }));
  // The GET echo wraps the headers in a body with errcode 0, because the client's get rejects a
  // reply without an errcode. The POST echo can return them bare, as post accepts a body that has
  // none.
  dev.app.get('/tvp/echo/headers', async (req) => ({ errcode: 0, headers: req.headers }));
  dev.app.all('/tvp/echo/redirect', async (_req, reply) => reply.redirect(otherUrl, 302));
  // what a HEAD for a file's extension brought
  dev.app.head('/tvp/echo/disposition', async (req, reply) => {
    headHits.push({ ...req.headers });
    return reply.header('content-disposition', 'attachment; filename="a.PNG"').send();
  });
  // a redirect that keeps the method and the body
  dev.app.all('/tvp/echo/redirect307', async (_req, reply) => reply.redirect(otherUrl, 307));
  // Registering inside a child scope keeps the multipart parser to the echo route, so the other
  // routes of the development server are unaffected by it.
  await dev.app.register(async (scope) => {
    await scope.register(multipart);
    scope.post('/tvp/echo/upload', async (req) => {
      const parts: unknown[] = [];
      // Parts come in the order they were sent, which lets a test check field order. A file part
      // must be read to its end before the next one is delivered, hence the buffer is awaited
      // inside the loop.
      for await (const p of req.parts())
        parts.push(
          p.type === 'file'
            ? {
                field: p.fieldname,
                filename: p.filename,
                type: p.mimetype,
                size: (await p.toBuffer()).length,
              }
            : { field: p.fieldname, value: p.value },
        );
      return { parts };
    });
  });
  await dev.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(dev.app.server.address() as { port: number }).port}/tvp`;
  other = Fastify();
  // whatever arrives is recorded, also bodies no route reads
  other.addHook('onRequest', async (req) => {
    // The hook runs before a body is parsed, so a multipart upload is noted even if the server
    // then refuses its type. Other requests are skipped here because the echo handlers record
    // them; noting them twice would spoil the length checks.
    if (req.headers['content-type']?.startsWith('multipart/')) otherHits.push(req.headers);
  });
  other.get('/echo', async (req) => {
    otherHits.push(req.headers);
    return req.headers;
  });
  other.post('/echo', async (req) => {
    otherHits.push(req.headers);
    return req.headers;
  });
  await other.listen({ host: '127.0.0.1', port: 0 });
  otherUrl = `http://127.0.0.1:${(other.server.address() as { port: number }).port}/echo`;
  appEvents = listenAppEvents();
});

afterAll(async () => {
  appEvents.unsubscribe();
  await dev.app.close();
  await other.close();
});

beforeEach(async () => {
  // The order matters. Old spies go first, so the new ones wrap the real functions. The client is
  // reset before getInstance, or the previous instance would return, and the base address is set
  // after the reset, which empties it. The user id likewise follows the AppConfig reset.
  vi.restoreAllMocks();
  await fetch(`${base.replace('/tvp', '')}/__dev/reset`, { method: 'POST' });
  DioManager.reset();
  AppConfig.reset();
  Nav.reset();
  ToastUtil.clearOverlay();
  setFileSystem(new MemoryFileSystem());
  log = [];
  // Joins the arguments of one console call into one string, so a test can search whole log lines.
  // console.error goes to the same list, which means a secret written there would be found too.
  const keep = (...a: unknown[]) => void log.push(a.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  offAll = vi.spyOn(Nav, 'offAll');
  dio = DioManager.getInstance();
  dio.setBaseUrl(base);
  dio.token = dev.state.issueToken('u1001');
  AppConfig.getInstance().userId = 'u1001';
});

describe('reply checks against the development server', () => {
  // An outcome with "!" is a rejection text, otherwise a key the resolved body must have. Codes
  // are compared strictly: the text '0' is a failure and the text '42001' is no expiry. GET finds
  // the expiry in errcode, POST in code, so a POST with errcode 42001 and no code is an ordinary
  // refusal. A 204 passes the transport but fails the decoder's check for 200, while a 500 already
  // fails in the transport.
  it.each([
    // [method, status, body, outcome: resolved body key | rejection text, session expired]
    ['GET', 200, { ok: 1 }, '!数据格式异常', false],
    ['GET', 200, { errcode: 0, ok: 1 }, 'ok', false],
    ['GET', 200, { errcode: '0', errmsg: '文本代码' }, '!文本代码', false],
    ['GET', 200, { errcode: 7, errmsg: '参数错误' }, '!参数错误', false],
    ['GET', 200, { errcode: 42001, errmsg: '登录已失效' }, '!登录已失效', true],
    ['GET', 200, { errcode: '42001', errmsg: '文本的过期码' }, '!文本的过期码', false],
    ['POST', 200, { ok: 1 }, 'ok', false],
    ['POST', 200, { errcode: 0, code: 42001, errmsg: '会话过期' }, '!会话过期', true],
    ['POST', 200, { errcode: 42001, errmsg: '没有 code' }, '!没有 code', false],
    ['POST', 200, { errcode: 3, errmsg: '失败了' }, '!失败了', false],
    ['GET', 204, undefined, '!接口异常', false],
    ['POST', 204, undefined, '!接口异常', false],
    ['GET', 500, undefined, '!响应异常', false],
    ['POST', 500, undefined, '!响应异常', false],
  ] as const)('%s %i %j', async (method, status, body, outcome, expires) => {
    await fault({ path: '/tvp/api/x', status, body });
    const call = method === 'GET' ? dio.get('/api/x') : dio.post('/api/x', {});
    // The pattern is anchored at both ends, because toThrow with a plain string would also accept
    // a longer message that contains it.
    if (outcome.startsWith('!')) await expect(call).rejects.toThrow(new RegExp(`^${outcome.slice(1)}$`));
    else expect(await call).toHaveProperty(outcome);
    expect(dio.token === '').toBe(expires);
    expect(expired()).toBe(expires);
  });

  it.each([
    ['a JSON array', [1, 2]],
    ['a text that is no JSON', 'not json'],
    ['an HTML page', '<html><body>502</body></html>'],
  ])('a reply that is %s is "数据格式异常", never a parser message', async (_, body) => {
    // Two different steps lead to this one text: a body that cannot be parsed, and a body that
    // parses but is no JSON object, such as the array.
    await fault({ path: '/tvp/api/x', status: 200, body });
    await expect(dio.post('/api/x', {})).rejects.toThrow(/^数据格式异常$/);
    await fault({ path: '/tvp/api/x', status: 200, body });
    await expect(dio.get('/api/x')).rejects.toThrow(/^数据格式异常$/);
  });

  it('an expired session ends the chat session too: logged out, token forgotten', async () => {
    const logout = vi.fn(async () => undefined);
    setXmppConnection({ logout } as unknown as XmppConnection);
    AppConfig.openFirePass = 'chat-token';
    dio.token = 'no-such-token';
    await expect(dio.get('/api/baseuser/get', { id: 'u1002' })).rejects.toBeInstanceOf(SessionExpiredError);
    // The app layer ends it on the expiry event, with the chat layer loaded when needed.
    await vi.waitFor(() => expect(logout).toHaveBeenCalledOnce());
    expect(xmppConnection).toBeUndefined();
    expect(AppConfig.openFirePass).toBeUndefined();
  });

  it('an unknown token expires the session, once for two overlapping replies', async () => {
    dio.token = 'no-such-token';
    // Both requests leave with the same token before either reply is in. The client fires one
    // expiry event per failing reply, so the single page replacement checked below is owed to the
    // listener, not to the client.
    const results = await Promise.allSettled([
      dio.get('/api/baseuser/get', { id: 'u1002' }),
      dio.post('/api/msg/userinfo/simplelist', { userlist: ['u1002'] }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(dio.token).toBe('');
    expect(offAll).toHaveBeenCalledTimes(1);
    expect(expired()).toBe(true);
    // A later expiry over the same page leaves it too.
    dio.token = 'still-unknown';
    await expect(dio.get('/api/baseuser/get', { id: 'u1002' })).rejects.toThrow('登录已失效，请重新登录');
    expect(offAll).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ errcode: 42001, errmsg: '账号在别处登录' }, '账号在别处登录'],
    [{ errcode: 42001, errmsg: '' }, '已失效，需重新登录'],
    [{ errcode: 42001 }, '已失效，需重新登录'],
  ])('an expiry %j tells the user "%s" once, after the failed call hid its overlay', async (body, text) => {
    const tips = vi.spyOn(ToastUtil, 'showTip');
    // With "times" at 2 the rule covers both calls, so two expiry events compete for one tip.
    await fault({ path: '/tvp/api/x', status: 200, body, times: 2 });
    ToastUtil.showLoading();
    const calls = await Promise.allSettled([dio.get('/api/x'), dio.get('/api/x')]);
    expect(calls.map((c) => (c.status === 'rejected' ? (c.reason as Error).message : ''))).toEqual([
      text,
      text,
    ]);
    ToastUtil.clearOverlay(); // what a caller does with the failure
    // Gives the event loop one turn, because the tip appears after the failing calls have settled.
    // Shown any earlier, it would be wiped by the clearOverlay above, and the user would never
    // learn why the session ended.
    await new Promise((r) => setTimeout(r, 0));
    expect(overlay.state).toEqual({ kind: 'toast', text });
    expect(tips.mock.calls).toEqual([[text]]);
    expect(expired()).toBe(true);
  });

  it('a reply hides a loading overlay but never a toast on screen', async () => {
    ToastUtil.showTip('再按一次退出');
    await dio.post('/api/msg/userinfo/simplelist', { userlist: ['u1002'] });
    await fault({ path: '/tvp/api/x', status: 500 });
    await expect(dio.get('/api/x')).rejects.toThrow('响应异常');
    expect(overlay.state).toEqual({ kind: 'toast', text: '再按一次退出' });
  });

  it('no request ends an overlay it did not open: only its holder lets go', async () => {
    // The four calls below cover a success, a reply without errcode, a refusal and a 500. The
    // overlay has to outlast them all and vanish only through the handle returned here.
    const loading = ToastUtil.showLoading();
    await dio.get('/api/baseuser/get', { id: 'u1002' });
    await fault({ path: '/tvp/api/x', status: 200, body: { ok: 1 } });
    await expect(dio.get('/api/x')).rejects.toThrow('数据格式异常');
    await fault({ path: '/tvp/api/x', status: 200, body: { errcode: 9, errmsg: 'x' } });
    await expect(dio.post('/api/x', {})).rejects.toThrow('x');
    await fault({ path: '/tvp/api/x', status: 500 });
    await expect(dio.get('/api/x')).rejects.toThrow('响应异常');
    expect(overlay.state).toEqual({ kind: 'loading', text: '请稍后...' });
    loading.close();
    expect(overlay.state).toBeNull();
  });

  it('a refused connection is "未知错误"', async () => {
    // Nothing answers, so the error carries no response and no time-out code, and the client falls
    // back to its last text.
    dio.setBaseUrl(`http://127.0.0.1:${await freePort()}/tvp`);
    await expect(dio.get('/api/x')).rejects.toThrow('未知错误');
    await expect(dio.post('/api/x', {})).rejects.toThrow('未知错误');
  });

  // The server waits 11 s and the client gives up after 10 s. The bound of 10.9 s lies between the
  // two, which proves the client ended the call and not the late reply. The test's own limit is
  // raised to 20 s, since the runner's default is shorter than the wait.
  it('a reply later than the time-out is "响应超时"', { timeout: 20_000 }, async () => {
    await fault({ path: '/tvp/api/baseuser/get', delayMs: 11_000 });
    const t0 = Date.now();
    await expect(dio.get('/api/baseuser/get', { id: 'u1002' })).rejects.toThrow('响应超时');
    expect(Date.now() - t0).toBeLessThan(10_900);
  });
});

describe('headers', () => {
  it('fixed and session headers; none of the session after the token is cleared', async () => {
    const a = await dio.post('/echo/headers', {});
    // The names are lower case because Node delivers them so. Accept-Encoding and the User-Agent
    // belong to the full header set, which the client sends in a native build or where no document
    // exists.
    expect(a).toMatchObject({
      accept: '*/*',
      'accept-language': 'zh_CN,zh;q=0.5',
      'accept-encoding': 'identity',
      adpn: 'com.velmar.mobile',
      tvdeviceid: '',
      access_token: dio.token,
      tvaccesstk: dio.token,
      tvheadercode: dio.token,
      tvheaderuserid: 'u1001',
    });
    expect(String(a.tvclienttag)).toHaveLength(17);
    expect(String(a['user-agent'])).toContain('(KHTML, like Gecko) Version/4.0  Mobile Safari');
    dio.token = '';
    const b = await dio.post('/echo/headers', {});
    for (const k of ['access_token', 'tvaccesstk', 'tvheadercode', 'tvheaderuserid'])
      expect(b).not.toHaveProperty(k);
  });

  it('an address on another host gets neither the session nor the client tag', async () => {
    // The other host answers with the headers it received, and the download stores that answer as
    // a file. Reading the file back shows exactly what left the client.
    await dio.filesDownload(otherUrl, '/d/h.json');
    const seen = JSON.parse(await (await Files.readBlob('/d/h.json')).text()) as Record<string, unknown>;
    for (const k of ['access_token', 'tvaccesstk', 'tvheadercode', 'tvheaderuserid', 'tvclienttag'])
      expect(seen).not.toHaveProperty(k);
    expect(seen.adpn).toBe('com.velmar.mobile');
    expect(dio.imageHeaders(otherUrl)).toEqual({});
    expect(dio.imageHeaders(dio.getImageUrl('m1'))).toEqual({
      access_token: dio.token,
      tvaccesstk: dio.token,
    });
  });

  // The table holds functions, not promises: it is built while the tests are being collected, when
  // neither the client nor the base address is set.
  it.each([
    ['GET', () => dio.get('/echo/redirect')],
    ['POST', () => dio.post('/echo/redirect', {})],
    ['download', () => dio.filesDownload(base + '/echo/redirect', '/d/r.bin')],
  ])(
    '%s: a redirect to another host is refused as "响应异常"; the session never travels',
    async (_, call) => {
      // Earlier tests leave entries in this list, so it is emptied before the claim that nothing
      // arrived.
      otherHits.length = 0;
      await expect(call()).rejects.toThrow(/^响应异常$/);
      expect(otherHits).toEqual([]);
    },
  );

  it('replies that carry a token are fetched past the HTTP cache', async () => {
    const modes: Record<string, unknown> = {};
    // Awaiting the client ensures it exists before the interceptor is added. The reply's config is
    // the one the request hook changed, so it shows the cache mode really used. The echo path gets
    // fetch options too, but without a cache mode, hence the undefined below.
    (await dio.client()).interceptors.response.use((r) => {
      const o = r.config.fetchOptions as { cache?: string } | undefined;
      modes[String(r.config.url).split('?')[0]!] = o?.cache;
      return r;
    });
    await dio.get('/api/msg/gettoken');
    await dio.get('/echo/headers');
    expect(modes).toEqual({ '/api/msg/gettoken': 'no-store', '/echo/headers': undefined });
    const r = await fetch(base + '/api/msg/gettoken', { headers: { access_token: dio.token } });
    expect(r.headers.get('cache-control')).toBe('no-store');
  });

  it('the server being set up gets the client tag before it is configured, never the session', async () => {
    // With the base address empty, no address counts as the configured server. The settingUp
    // option alone then decides about the client tag, as the second call without it shows.
    dio.setBaseUrl('');
    const reply = await dio.get(base + '/echo/headers', {}, { settingUp: base });
    const headers = reply.headers as Record<string, unknown>;
    expect(String(headers.tvclienttag)).toHaveLength(17);
    expect(headers).not.toHaveProperty('access_token');
    const plain = await dio.get(base + '/echo/headers');
    expect(plain.headers).not.toHaveProperty('tvclienttag');
  });

  it('a download or upload made for a container carries the session to that container’s origin only, never the client tag', async () => {
    const session = ['access_token', 'tvaccesstk', 'tvheadercode', 'tvheaderuserid'];
    const origin = new URL(otherUrl).origin;
    // Answers how many of the four session headers arrived and whether the client tag did. A
    // listed origin gives [4, false]; an unlisted one, or no list at all, gives [0, false].
    const seen = async (pageOrigins?: ReadonlySet<string>) => {
      await dio.filesDownload(otherUrl, '/d/h.json', undefined, { pageOrigins });
      const got = JSON.parse(await (await Files.readBlob('/d/h.json')).text()) as Record<string, unknown>;
      return [session.filter((k) => k in got).length, 'tvclienttag' in got];
    };
    expect(await seen()).toEqual([0, false]);
    expect(await seen(new Set(['http://work-table.example']))).toEqual([0, false]);
    expect(await seen(new Set([origin]))).toEqual([4, false]);
    // nothing stays behind for the next request
    expect(await seen()).toEqual([0, false]);
    const posted = await dio.post(otherUrl, {});
    expect(session.filter((k) => k in posted)).toEqual([]);
  });

  it('the session headers of pictures and streamed downloads go to the server and the asking container only', () => {
    const origin = new URL(otherUrl).origin;
    const count = (url: string, origins?: ReadonlySet<string>) =>
      Object.keys(dio.sessionHeadersFor(url, origins)).length;
    // A relative path is resolved against the base address and so counts as the server: 4 headers,
    // as for the absolute address. The other host gets 0.
    expect([count(base + '/api/media/get?media_id=1'), count('/api/x'), count(otherUrl)]).toEqual([4, 4, 0]);
    expect(dio.sessionHeadersFor(base + '/x').tvheaderuserid).toBe('u1001');
    expect(count(otherUrl, new Set([origin]))).toBe(4);
    expect(count(otherUrl, new Set(['http://work-table.example']))).toBe(0);
    // An empty set of origins takes nothing away from the configured server, which is checked
    // before the set is looked at.
    expect(count(base + '/x', new Set())).toBe(4);
    dio.token = '';
    expect(count(base + '/x')).toBe(0);
    expect(count(otherUrl, new Set([origin]))).toBe(0);
  });

  it('POST adds the common fields to the caller map, also when a list is the body', async () => {
    // The client writes its common fields into the object it is given, so the caller sees them
    // afterwards. This happens even when a list is sent in its place and the fields never travel.
    const map: Record<string, unknown> = { a: 1 };
    expect(await dio.post('/echo/body', map, ['u1', 'u2'])).toEqual({ body: ['u1', 'u2'] });
    expect(map).toEqual({ a: 1, login_type: '1', client_type: '3', device_id: '', lang_type: 'zh' });
    expect(await dio.post('/echo/body', { b: 2 })).toEqual({
      body: { b: 2, login_type: '1', client_type: '3', device_id: '', lang_type: 'zh' },
    });
  });
});

describe('upload and download', () => {
  const put = (path: string, text: string) => Files.write(path, text);

  it.each([
    ['/api/media/upload?type=image&from=group', '/p/photo.png', 'media', 'file/*/png'],
    ['/api/media/upload', '/p/README', 'media', 'file/*/readme'],
    ['/api/other/upload', '/p/photo.png', 'file', 'file/*/png'],
  ])('upload to %s of %s: part %s, type %s', async (url, path, field, type) => {
    await put(path, 'hello');
    const append = vi.spyOn(FormData.prototype, 'append');
    // The form is complete before anything is sent, so the outcome of the request does not matter
    // here. The spy lets the real append run and only records its arguments.
    await dio.filesUpload(url, path).catch(() => undefined);
    const file = append.mock.calls.find((c) => c[1] instanceof Blob);
    expect(file?.[0]).toBe(field);
    expect(file?.[2]).toBe(path.slice(3));
    // The platform lower-cases Blob types.
    expect((file?.[1] as Blob).type).toBe(type);
    append.mockRestore();
  });

  it('upload sends the fields in order, then the file, with progress to the last byte', async () => {
    await put('/p/photo.png', 'hello');
    const steps: { count: number; total: number }[] = [];
    const reply = await dio.filesUpload('/echo/upload', '/p/photo.png', (p) => steps.push(p), {
      params: { b: '2', a: '1' },
    });
    expect(reply.parts).toEqual([
      { field: 'b', value: '2' },
      { field: 'a', value: '1' },
      { field: 'file', filename: 'photo.png', type: 'file/*/png', size: 5 },
    ]);
    expect(steps.length).toBeGreaterThan(0);
    // The total may include the multipart framing around the 5 bytes of content, so the last step
    // is compared with its own total and not with the file size.
    expect(steps.at(-1)?.count).toBe(steps.at(-1)?.total);
  });

  it('an upload whose address redirects to another origin sends nothing there: no file, no session', async () => {
    await put('/p/photo.png', 'hello');
    dio.token = 'tok-1';
    const before = otherHits.length;
    // A 307 would repeat the POST with its body at the new address. The client sends a HEAD first,
    // sees a status from 300 to 399 and stops before the upload starts.
    await expect(dio.filesUpload('/echo/redirect307', '/p/photo.png')).rejects.toThrow('响应异常');
    expect(otherHits.length).toBe(before);
  });

  it('the media service stores the upload under a new id', async () => {
    await put('/p/photo.png', 'hello');
    const reply = await dio.filesUpload('/api/media/upload?type=image&from=group', '/p/photo.png');
    const stored = dev.state.media.get(String(reply.media_id));
    expect(stored).toMatchObject({ name: 'photo.png', type: 'image/png', owner: 'u1001' });
    expect(stored?.bytes.toString()).toBe('hello');
  });

  it('a refused upload fails with the server message; an unknown token expires the session', async () => {
    await put('/p/a.txt', 'a');
    await fetch(`${base.replace('/tvp', '')}/__dev/uploads`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"refuse":true}',
    });
    await expect(dio.filesUpload('/api/media/upload', '/p/a.txt')).rejects.toThrow('文件上传失败');
    // The reply is logged before its errcode is checked, so a refused upload leaves its answer in
    // the development log as well.
    expect(log.some((l) => l.startsWith('上传结构=='))).toBe(true);
    dio.token = 'gone';
    await expect(dio.filesUpload('/api/media/upload', '/p/a.txt')).rejects.toThrow('登录已失效，请重新登录');
    expect(expired()).toBe(true);
  });

  it('download writes the file, reports progress, and a cancel is "请求取消"', async () => {
    const steps: number[] = [];
    const r = await dio.filesDownload(`${base}/api/media/get?media_id=m-avatar-u1002`, '/d/a.svg', (p) =>
      steps.push(p.count),
    );
    expect(r.status).toBe(200);
    expect(await (await Files.readBlob('/d/a.svg')).text()).toContain('<svg');
    expect(steps.length).toBeGreaterThan(0);
    const cancel = new AbortController();
    // The controller is aborted before the call, when its abort event has already passed. The
    // client therefore has to look at the signal's state as well as listen to it.
    cancel.abort();
    await expect(
      dio.filesDownload('/api/media/get?media_id=m-avatar-u1002', '/d/b.svg', undefined, { tokenId: cancel }),
    ).rejects.toThrow('请求取消');
    // The file is written only after the whole body has arrived, so a cancelled download leaves no
    // partial file.
    expect(await Files.exists('/d/b.svg')).toBe(false);
  });

  it('downHeaderUrl: the extension from content-disposition, a failure without it', async () => {
    expect(await dio.downHeaderUrl(`${base}/api/media/get?media_id=m-avatar-u1002`)).toBe('svg');
    await expect(
      dio.downHeaderUrl(`${base.replace('/tvp', '')}/page/client/login/privacyIndex.html`),
    ).rejects.toThrow();
  });

  it('downHeaderUrl: the HEAD carries the client and session headers, follows no redirect, and is not logged', async () => {
    headHits.length = 0;
    // The header names "a.PNG" and the answer is "png", so the extension comes back in lower case.
    // The second call proves that a relative path is put under the base address.
    expect(await dio.downHeaderUrl(`${base}/echo/disposition`)).toBe('png');
    expect(await dio.downHeaderUrl('/echo/disposition')).toBe('png');
    expect(headHits).toHaveLength(2);
    for (const h of headHits)
      expect(h).toMatchObject({
        accept: '*/*',
        'accept-language': 'zh_CN,zh;q=0.5',
        'content-type': 'application/json; charset=utf-8',
        adpn: 'com.velmar.mobile',
        tvclienttag: String(import.meta.env.VITE_CLIENT_TAG),
        tvdeviceid: '',
        access_token: dio.token,
        tvaccesstk: dio.token,
        tvheadercode: dio.token,
        tvheaderuserid: 'u1001',
      });
    // another host gets neither the session nor the client tag, and a redirect is not followed
    const before = otherHits.length;
    await expect(dio.downHeaderUrl(`${base}/echo/redirect`)).rejects.toThrow();
    expect(otherHits.length).toBe(before);
    // The call fails, but its request has reached the other host, so the last recorded entry shows
    // which headers went along.
    await expect(dio.downHeaderUrl(otherUrl)).rejects.toThrow();
    const sent = otherHits.at(-1)!;
    for (const k of ['access_token', 'tvaccesstk', 'tvheadercode', 'tvheaderuserid', 'tvclienttag'])
      expect(sent).not.toHaveProperty(k);
    // every group row in view asks once: the log is no place for them
    expect(log.filter((l) => l.includes('/echo/'))).toEqual([]);
  });
});

describe('addresses', () => {
  // A value starting with "/" is appended to the base address unchanged; anything else is taken as
  // an id and encoded. In "a&b=c/../d" the characters &, = and / become %26, %3D and %2F, so an id
  // cannot add a parameter or change the path.
  it.each([
    ['/api/media/getopen?media_id=x', '/api/media/getopen?media_id=x'],
    ['m-1', '/api/media/getopen?media_id=m-1'],
    ['', '/api/media/getopen?media_id='],
    ['a&b=c/../d', '/api/media/getopen?media_id=a%26b%3Dc%2F..%2Fd'],
  ])('getImageUrl(%j)', (v, tail) => expect(dio.getImageUrl(v)).toBe(base + tail));
});

describe('request log', () => {
  it('never holds a token, password, cipher text or the client tag', async () => {
    const tag = String(import.meta.env.VITE_CLIENT_TAG);
    // Places a secret in every spot the log has to mask: fields with telling names at the top
    // level and nested, a sign-in code inside an address, and a header value within a list. The
    // errcode of 0 lets the call succeed, so the body takes the normal logging path.
    await fault({
      path: '/tvp/api/login-like',
      status: 200,
      body: {
        errcode: 0,
        access_token: 'reply-token-9',
        msg_token: 'chat-token-9',
        data: { password: 'reply-pass-9', cipher: 'c1pher-9' },
        tourl: 'http://h5.example/a?x=1&tv_auth_code=auth-code-9&y=2',
        toheaders: [{ headername: 'Authorization', headervalue: 'header-value-9' }],
      },
    });
    await dio.get('/api/login-like', { account: 'zhangwei', password: 'query-pass-9' });
    await dio.post('/api/msg/userinfo/simplelist', { userlist: ['u1002'], password: 'body-pass-9' });
    const text = log.join('\n');
    // Shows that the request was logged at all; with an empty log the checks below would pass
    // without proving anything.
    expect(text).toContain('/api/login-like');
    for (const secret of [
      dio.token,
      tag,
      'reply-token-9',
      'chat-token-9',
      'reply-pass-9',
      'c1pher-9',
      'query-pass-9',
      'body-pass-9',
      'auth-code-9',
      'header-value-9',
    ])
      expect(text).not.toContain(secret);
  });

  it('reply bodies are logged in development builds only; paths and status always', async () => {
    await fault({ path: '/tvp/api/who', status: 200, body: { errcode: 0, email: 'lina@lanxi.example' } });
    // The client reads this flag each time it logs, so the stub takes effect at once. It is undone
    // in a finally block because restoring mocks before the next test does not restore stubbed
    // variables.
    vi.stubEnv('DEV', false);
    try {
      await dio.get('/api/who');
    } finally {
      vi.unstubAllEnvs();
    }
    const text = log.join('\n');
    expect(text).toMatch(/← 200 \S*\/tvp\/api\/who/);
    expect(text).not.toContain('lina@lanxi.example');
    await fault({ path: '/tvp/api/who', status: 200, body: { errcode: 0, email: 'lina@lanxi.example' } });
    await dio.get('/api/who');
    expect(log.join('\n')).toContain('lina@lanxi.example');
    // The frequent groups hold colleagues' phones: their body is never logged.
    await fault({
      path: '/tvp/api/group/client/list',
      status: 200,
      body: { errcode: 0, mobile: '13800001234' },
    });
    // Development logging is on again here, so it is the path alone that keeps the body out, while
    // the status line is still written.
    await dio.get('/api/group/client/list', { corpid: 'lanxi' });
    expect(log.join('\n')).toMatch(/← 200 \S*\/tvp\/api\/group\/client\/list/);
    expect(log.join('\n')).not.toContain('13800001234');
  });
});
