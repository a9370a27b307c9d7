/*
 * Checks that getinit records the push token under the signed-in user, and that a call without a
 * session answers 42001.
 */
import { expect, it } from 'vitest';
import { buildServer } from '../app.js';

it('getinit records the push token of the signed-in user', async () => {
  const { app, state } = await buildServer();
  const token = state.issueToken('u1001');
  // The query parser turns `a%252Fb` into `a%2Fb`; the handler's own decoding then gives `a/b`.
  const r = await app.inject({
    method: 'GET',
    url: '/tvp/api/passport/getinit?push_device_type=105&push_token=a%252Fb',
    headers: { access_token: token },
  });
  expect(r.json().errcode).toBe(0);
  const list = await app.inject({ method: 'GET', url: '/__dev/push-tokens', remoteAddress: '127.0.0.1' });
  expect(list.json()).toEqual([{ userId: 'u1001', token: 'a/b', deviceType: '105' }]);
  const anon = await app.inject({ method: 'GET', url: '/tvp/api/passport/getinit' });
  expect(anon.json().errcode).toBe(42001);
  await app.close();
});
