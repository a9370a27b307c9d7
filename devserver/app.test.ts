/*
 * Checks the development server's HTTP behaviour by injecting requests into the Fastify instance,
 * so no port is opened. Each test builds its own server and closes it, which keeps changes to the
 * state from reaching the next test.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';

describe('development server', () => {
  it('serves the agreement page with a title and exposes content-disposition', async () => {
    const { app } = await buildServer();
    const r = await app.inject({
      method: 'GET',
      url: '/page/client/login/privacyIndex.html',
      headers: { origin: 'http://127.0.0.1:4173' },
    });
    expect(r.statusCode).toBe(200);
    expect(r.body).toMatch(/<title>[^<]+<\/title>/);
    expect(r.headers['access-control-expose-headers']).toContain('content-disposition');
    await app.close();
  });

  it('reflects custom headers in preflight', async () => {
    const { app } = await buildServer();
    // A browser's preflight carries an origin and the method it wants to use; the answer must name
    // the custom headers it asked for.
    const r = await app.inject({
      method: 'OPTIONS',
      url: '/tvp/api/x',
      headers: {
        origin: 'http://127.0.0.1:4173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'tvheaderuserid,tvaccesstk',
      },
    });
    expect(r.headers['access-control-allow-headers']).toContain('tvaccesstk');
    await app.close();
  });

  it('resets from loopback only', async () => {
    const { app, state } = await buildServer();
    // Emptied first, so that finding people again after the second call proves the reset refilled
    // them. `remoteAddress` sets the peer address the route sees.
    state.data.people = [];
    const far = await app.inject({ method: 'POST', url: '/__dev/reset', remoteAddress: '10.1.2.3' });
    expect(far.statusCode).toBe(403);
    const near = await app.inject({ method: 'POST', url: '/__dev/reset', remoteAddress: '127.0.0.1' });
    expect(near.statusCode).toBe(200);
    expect(state.data.people.length).toBeGreaterThan(0);
    await app.close();
  });
});
