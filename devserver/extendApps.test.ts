/*
 * Walks the route of a client through the extension apps over real HTTP: fetch the list, load the
 * logos, exchange an app's link and open the resulting page. One loopback server serves the whole
 * file, and the session token is issued directly on its state, without a login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from './app.js';
import { startOnLoopback } from './loopback.js';

let dev: DevServer;
let base: string;
let token: string;

beforeAll(async () => {
  ({ dev, origin: base } = await startOnLoopback());
  token = dev.state.issueToken('u1001');
});
afterAll(() => dev.app.close());

describe('extension apps', () => {
  it('one organisation: eight apps with served logos and one with a numeric logo; a session is needed', async () => {
    const r = await fetch(`${base}/tvp/api/msg/extend/list?client_type=3`, {
      headers: { access_token: token },
    });
    const body = (await r.json()) as {
      tenantlist: { tenant_corpid: string; extendlist: Record<string, unknown>[] }[];
    };
    const [tenant] = body.tenantlist;
    expect(tenant!.tenant_corpid).toBe('lanxi');
    const logos = tenant!.extendlist.map((a) => a.extend_logo);
    expect(logos.filter((l) => typeof l === 'number')).toHaveLength(1);
    // The list request above has to come first, since it is what registers these logos as media.
    for (const l of logos.filter((x) => typeof x === 'string')) {
      const m = await fetch(`${base}/tvp/api/media/get?media_id=${String(l)}`, {
        headers: { access_token: token },
      });
      expect(m.headers.get('content-type')).toBe('image/svg+xml');
    }
    expect(logos).toHaveLength(9);
    // Trades the listed address for the one to open. The page behind `tourl` is then fetched
    // without a token header, yet must name the user.
    const link = await fetch(`${base}/tvp/api/agent/client/link/msg`, {
      method: 'POST',
      headers: { access_token: token, 'content-type': 'application/json' },
      body: JSON.stringify({ agentid: '2001', linkurl: tenant!.extendlist[0]!.extend_url }),
    });
    const { tourl } = (await link.json()) as { tourl: string };
    expect(new URL(tourl).pathname).toBe('/h5/extend.html');
    expect(await (await fetch(tourl)).text()).toContain('当前用户：张伟');
    // Without a token the refusal is read from `errcode`, not from the HTTP status.
    const anon = await fetch(`${base}/tvp/api/msg/extend/list?client_type=3`);
    expect(((await anon.json()) as { errcode: number }).errcode).not.toBe(0);
  });
});
