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
    expect(people.json().userlist.map((u: { id: string }) => u.id)).toEqual(['u1002', 'a_oa']);
    await app.close();
  });

  it('fault rules answer their status once, and a reset drops them', async () => {
    const { app, state } = await buildServer();
    const token = state.issueToken('u1001');
    const get = () => app.inject({ url: '/tvp/api/baseuser/get?id=u1002', headers: { access_token: token } });
    await app.inject({
      method: 'POST',
      url: '/__dev/faults',
      payload: { status: 500 },
      remoteAddress: '127.0.0.1',
    });
    expect((await get()).statusCode).toBe(500);
    expect((await get()).statusCode).toBe(200);
    await app.inject({
      method: 'POST',
      url: '/__dev/faults',
      payload: { status: 204, times: 5 },
      remoteAddress: '127.0.0.1',
    });
    await app.inject({ method: 'POST', url: '/__dev/reset', remoteAddress: '127.0.0.1' });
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
});
