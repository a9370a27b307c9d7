/*
 * Drives the follow list over injected HTTP requests against one built server. The single test is
 * one running sequence, so each step relies on the list the steps before it left, and the order of
 * its lines matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from './app.js';

describe('followed people', () => {
  let server: DevServer;
  let token = '';

  beforeAll(async () => {
    server = await buildServer();
    token = server.state.issueToken('u1001');
  });
  afterAll(() => server.app.close());

  const followed = async () =>
    (
      (
        await server.app.inject({ url: '/tvp/api/baseuser/attend/get', headers: { access_token: token } })
      ).json() as { attendlist: { id: string; name: string }[] }
    ).attendlist.map((u) => u.name);
  // The ids are typed `unknown` so that a malformed body can be sent too.
  const post = (path: string, ids: unknown) =>
    server.app
      .inject({
        method: 'POST',
        url: `/tvp/api/baseuser/attend/${path}`,
        headers: { access_token: token },
        payload: { base_user_ids: ids },
      })
      .then((r) => r.json() as { code: number });

  it('lists, adds once, deletes, refuses unknown ids and comes back with a reset', async () => {
    expect(await followed()).toEqual(['王芳', '杨帆']);
    expect(await post('add', ['u1002'])).toMatchObject({ code: 0 });
    expect(await post('add', ['u1002'])).toMatchObject({ code: 0 });
    expect(await followed()).toEqual(['王芳', '杨帆', '李娜']);
    expect(await post('delete', ['u1003'])).toMatchObject({ code: 0 });
    expect(await followed()).toEqual(['杨帆', '李娜']);
    // One unknown id refuses the whole call: u1002 is a real person, yet the list read below is
    // unchanged.
    expect(await post('add', ['u1002', 'nobody'])).toMatchObject({ code: 40004 });
    expect(await post('delete', 'u1002')).toMatchObject({ code: 40001 });
    expect(await followed()).toEqual(['杨帆', '李娜']);
    server.state.reset();
    // Taken again so that the last read does not depend on a token issued before the reset.
    token = server.state.issueToken('u1001');
    expect(await followed()).toEqual(['王芳', '杨帆']);
  });
});
