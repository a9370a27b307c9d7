/*
 * Checks the token check, the people and media answers and the fault rules, each test against a
 * server it builds and closes itself. The first two tests pass requests in with inject, which
 * needs no open port; the third listens on a real one because it has to break a connection. Tokens
 * are issued directly from the state, without a sign-in.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';

describe('session check, people and media', () => {
  it('refuses "/tvp/api/" calls without a live token, except the open media address', async () => {
    const { app, state } = await buildServer();
    const token = state.issueToken('u1001');
    const noToken = await app.inject({
      method: 'POST',
      url: '/tvp/api/msg/userinfo/simplelist',
      payload: {},
    });
    expect(noToken.json()).toMatchObject({ errcode: 42001, code: 42001 });
    const wrong = await app.inject({ url: '/tvp/api/baseuser/get?id=u1002', headers: { access_token: 'x' } });
    expect(wrong.json().errcode).toBe(42001);
    const open = await app.inject({ method: 'HEAD', url: '/tvp/api/media/getopen?media_id=m-avatar-u1002' });
    expect(open.statusCode).toBe(200);
    expect(open.headers['content-disposition']).toMatch(/filename\*=UTF-8''lina\.svg$/);
    const people = await app.inject({
      method: 'POST',
      url: '/tvp/api/msg/userinfo/simplelist',
      headers: { access_token: token },
      payload: { userlist: ['u1002', 'nobody', 'a_oa'] },
    });
    // The unknown id is left out without an error, the order asked for is kept, and an application
    // sender resolves just like a person.
    expect(people.json().userlist.map((u: { id: string }) => u.id)).toEqual(['u1002', 'a_oa']);
    await app.close();
  });

  it('fault rules answer their status once, and a reset drops them', async () => {
    const { app, state } = await buildServer();
    const token = state.issueToken('u1001');
    const get = () => app.inject({ url: '/tvp/api/baseuser/get?id=u1002', headers: { access_token: token } });
    // The loopback address is given because the hook refuses others, as the last request of this
    // test shows.
    await app.inject({
      method: 'POST',
      url: '/__dev/faults',
      payload: { status: 500 },
      remoteAddress: '127.0.0.1',
    });
    expect((await get()).statusCode).toBe(500);
    expect((await get()).statusCode).toBe(200);
    // With five uses waiting, a 200 after the reset can only mean that the rule was dropped.
    await app.inject({
      method: 'POST',
      url: '/__dev/faults',
      payload: { status: 204, times: 5 },
      remoteAddress: '127.0.0.1',
    });
    await app.inject({ method: 'POST', url: '/__dev/reset', remoteAddress: '127.0.0.1' });
    // A new token keeps this check independent of whether the reset ended the earlier session.
    expect(
      (
        await app.inject({
          url: '/tvp/api/baseuser/get?id=u1002',
          headers: { access_token: state.issueToken('u1001') },
        })
      ).statusCode,
    ).toBe(200);
    const far = await app.inject({
      method: 'POST',
      url: '/__dev/faults',
      payload: { status: 500 },
      remoteAddress: '10.0.0.9',
    });
    expect(far.statusCode).toBe(403);
    await app.close();
  });

  it('a held request whose client goes away is listed as dropped; one that waits its turn is not', async () => {
    const { app, state } = await buildServer();
    // Port 0 lets the system choose a free port, so parallel runs do not collide.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const base = `http://127.0.0.1:${port}`;
    const token = state.issueToken('u1001');
    const hold = (path: string) =>
      fetch(`${base}/__dev/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path, delayMs: 300 }),
      });
    const faults = async () =>
      (await (await fetch(`${base}/__dev/faults/dropped`)).json()) as { paths: string[]; held: number };
    const dropped = async () => (await faults()).paths;
    await hold('/tvp/api/media/get');
    const cancel = new AbortController();
    const given = fetch(`${base}/tvp/api/media/get?media_id=x`, {
      headers: { access_token: token },
      signal: cancel.signal,
    }).catch(() => 'cancelled');
    // Cancelling before the server holds the request could mean it never arrived, and nothing
    // would be listed as dropped.
    await expect.poll(async () => (await faults()).held).toBe(1);
    cancel.abort();
    expect(await given).toBe('cancelled');
    // Polled because the server notices the closed connection slightly after the client gives up.
    await expect.poll(dropped).toEqual(['/tvp/api/media/get']);
    // This client waits out its 300 ms, so the list must still hold only the first path.
    await hold('/tvp/api/baseuser/get');
    const waited = await fetch(`${base}/tvp/api/baseuser/get?id=u1002`, { headers: { access_token: token } });
    expect(waited.status).toBe(200);
    expect(await dropped()).toEqual(['/tvp/api/media/get']);
    await app.close();
  });
});
