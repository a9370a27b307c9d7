/*
 * Starts one development server for all the tests and checks, over real HTTP, how links become
 * page addresses, what the pages contain, where the redirect hook may lead, and how pictures and
 * uploads are served. The server handle, its origin and the session token are shared module
 * variables. The profile test resets the server and replaces the token, so the upload test after
 * it runs as u1002 rather than u1001.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from './app.js';
import { startOnLoopback } from './loopback.js';

let dev: DevServer;
let base: string;
let token: string;

beforeAll(async () => {
  ({ dev, origin: base } = await startOnLoopback());
  // The token comes straight from the server's state, so no sign-in request has to succeed first.
  token = dev.state.issueToken('u1001');
});
afterAll(() => dev.app.close());

/**
 * Returns the parsed JSON whatever the HTTP status, so failures are asserted through `errcode`.
 * The default for `t` is evaluated at each call and so follows a reassigned `token`. The content
 * type is sent only with a body.
 */
async function call(method: string, path: string, body?: unknown, t = token) {
  const r = await fetch(base + path, {
    method,
    headers: { access_token: t, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await r.json()) as Record<string, unknown>;
}

describe('H5 links and pages', () => {
  it.each([
    ['the application link', '/page/app/oa/index.html', '/h5/lab.html'],
    ['the application link with a query', '/page/app/oa/index.html?app=2', '/h5/lab.html'],
    ['a message page', '/page/notice/static4mobileMessage/index.html', '/h5/static4mobileMessage/index.html'],
    ['a page of the server', 'http://elsewhere.example/h5/lab2.html', '/h5/lab2.html'],
  ])('%s resolves to an absolute address on the server itself', async (_n, linkurl, path) => {
    const r = await call('POST', '/tvp/api/agent/client/link/msg', { agentid: '1', corpid: 'c', linkurl });
    expect(r.errcode).toBe(0);
    const url = new URL(String(r.tourl));
    // The last case names a foreign host, yet the origin must still be this server's: resolution
    // keeps the path of such a link and drops its host.
    expect(url.origin).toBe(base);
    expect(url.pathname).toBe(path);
    const code = url.searchParams.get('tv_auth_code');
    expect(r.toheaders).toEqual([
      { headername: 'tv_auth_code', headervalue: code },
      { headername: 'X-Tenant', headervalue: 'lanxi' },
    ]);
  });

  it('an unknown link fails with its message; no session answers 42001', async () => {
    expect(await call('POST', '/tvp/api/agent/client/link/msg', { linkurl: '/nowhere' })).toMatchObject({
      errcode: 40004,
      errmsg: '应用链接无效',
    });
    // The link is a valid one here, so 42001 can come only from the unknown token "x".
    expect(
      (await call('POST', '/tvp/api/agent/client/link/msg', { linkurl: '/page/app/oa/index.html' }, 'x'))
        .errcode,
    ).toBe(42001);
  });

  it("the profile and password pages name the code's user; bodies are recorded", async () => {
    // Earlier tests have left link requests in the record; the exact list compared below needs it
    // empty.
    await fetch(`${base}/__dev/reset`, { method: 'POST' });
    token = dev.state.issueToken('u1002');
    const profile = await call('POST', '/tvp/api/integrate/client/url/open', {
      url_type: '1',
      tv_client_type: '3',
    });
    const pass = await call('GET', '/tvp/api/mine/open/4');
    expect(new URL(String(pass.tourl)).pathname).toBe('/h5/password.html');
    // No token header goes with this request: the sign-in code inside `tourl` alone tells the page
    // whose card to show.
    const page = await (await fetch(String(profile.tourl))).text();
    expect(page).toContain('<h1 id="who">李娜</h1>');
    expect(page).toContain('财务部');
    expect(await (await fetch(`${base}/h5/profile.html?tv_auth_code=nope`)).text()).toContain('登录码无效');
    const recorded = (await (await fetch(`${base}/__dev/h5/requests`)).json()) as { requests: unknown[] };
    // Entries keep the order of the calls and name the path without "/tvp"; the GET, having no
    // body, is recorded with null.
    expect(recorded.requests).toEqual([
      {
        path: '/api/integrate/client/url/open',
        userId: 'u1002',
        body: { url_type: '1', tv_client_type: '3' },
      },
      { path: '/api/mine/open/4', userId: 'u1002', body: null },
    ]);
  });

  it('serves the bridge script to its pages, and the pages load it', async () => {
    const script = await fetch(`${base}/h5/bridge.js`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(await script.text()).toContain('H5Bridge');
    for (const p of [
      'lab.html',
      'lab2.html',
      'foreign.html',
      'static4mobileMessage/index.html',
      'hostile.html',
    ])
      expect(await (await fetch(`${base}/h5/${p}`)).text()).toContain(
        '<script src="/h5/bridge.js"></script>',
      );
  });
});

describe('the hostile page', () => {
  it.each([
    ['the app on loopback', 'http://127.0.0.1:5173/', 302],
    ['the second host name', 'http://localhost:5173/?from=h5', 302],
    ['another host', 'http://example.com/', 400],
    ['a script address', 'javascript:alert(1)', 400],
    ['nothing', '', 400],
  ])('redirects only to loopback addresses: %s', async (_n, to, status) => {
    // With "manual" the 302 itself is returned, so nothing has to listen on port 5173. The
    // accepted addresses are written in normalised form because the server answers with the parsed
    // URL's `href`.
    const r = await fetch(`${base}/__dev/h5/redirect?to=${encodeURIComponent(to)}`, { redirect: 'manual' });
    expect(r.status).toBe(status);
    if (status === 302) expect(r.headers.get('location')).toBe(to);
  });
});

describe('pictures and uploads of the pages', () => {
  it('serves numbered pictures, and nothing else under that path', async () => {
    const ok = await fetch(`${base}/h5/pictures/12.svg`);
    expect(ok.headers.get('content-type')).toContain('image/svg+xml');
    expect(await ok.text()).toContain('>12</text>');
    expect((await fetch(`${base}/h5/pictures/../lab.svg`)).status).toBe(404);
    // "x" is not a number, so the picture route's own pattern refuses it.
    expect((await fetch(`${base}/h5/pictures/x.svg`)).status).toBe(404);
  });

  it('takes uploads on the pages’ address as under "/tvp", with a session only', async () => {
    const form = () => {
      const f = new FormData();
      f.append('media', new Blob(['notes']), 'notes.txt');
      return f;
    };
    // No content type is set: fetch derives it from the form, including the multipart boundary the
    // server needs to split the parts.
    const up = (t: string) =>
      fetch(`${base}/api/media/upload?type=file`, {
        method: 'POST',
        headers: { access_token: t },
        body: form(),
      }).then((r) => r.json() as Promise<Record<string, unknown>>);
    const r = await up(token);
    expect(r).toMatchObject({ errcode: 0, file_name: 'notes.txt', file_size: 5 });
    expect(dev.state.media.get(String(r.media_id))?.bytes.toString()).toBe('notes');
    expect((await up('nobody')).errcode).toBe(42001);
  });
});
