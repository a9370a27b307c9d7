/*
 * Checks the update-check routes and the group icon pictures without opening a port. Each route
 * test builds its own Fastify app and sends it injected requests, so a version set through the
 * hook in one test cannot reach the next.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { updateRoutes } from './update.js';
import { groupIconMedia } from '../groupIcons.js';

async function server() {
  const app = Fastify();
  updateRoutes(app);
  // updateRoutes brings just an onRequest hook for this address, so the app gets a plain route
  // here to answer the POST.
  app.post('/__dev/reset', async () => ({ ok: true }));
  await app.ready();
  return app;
}

describe('update check', () => {
  it('answers the client own version by default, a package address on this server, and follows the hook', async () => {
    const app = await server();
    const first = (
      await app.inject({
        url: '/client/updateCheck?client_type=3&lang_type=zh&orvan_type=velmar',
        headers: { host: '127.0.0.1:5173' },
      })
    ).json();
    expect(first).toMatchObject({ errcode: 0, force_update: 0, description: '' });
    expect(first.version).toMatch(/^\d+\.\d+\.\d+$/);
    // The default url is empty, so the address is built from the request's Host header and the
    // version.
    expect(first.url).toBe(`http://127.0.0.1:5173/client/download/velmar_${first.version}.apk`);
    await app.inject({
      method: 'POST',
      url: '/__dev/update',
      payload: { version: '9.1.0', description: '新功能', force_update: 1 },
    });
    const next = (await app.inject({ url: '/client/updateCheck' })).json();
    expect(next).toMatchObject({ version: '9.1.0', description: '新功能', force_update: 1 });
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    expect((await app.inject({ url: '/client/updateCheck' })).json().version).toBe(first.version);
  });

  it('serves a package that is a zip archive, and nothing for other names', async () => {
    const app = await server();
    const r = await app.inject({ url: '/client/download/velmar_9.1.0.apk' });
    expect(r.statusCode).toBe(200);
    // The signature 0x04034b50 written little-endian gives the bytes 50 4b 03 04.
    expect(r.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 3, 4]));
    expect(r.rawPayload.toString('utf8')).toContain('9.1.0'); // stored, not compressed
    // The encoded slash keeps the name in one path segment; the handler's name pattern then
    // refuses it.
    expect((await app.inject({ url: '/client/download/..%2Fpackage.json' })).statusCode).toBe(404);
  });
});

describe('group icons', () => {
  it('are PNG pictures under stable media ids', () => {
    const m = groupIconMedia();
    expect([...m.keys()]).toEqual(['m-group-icon-1', 'm-group-icon-2', 'm-group-icon-3', 'm-group-icon-4']);
    for (const v of m.values()) expect(v.bytes.subarray(1, 4).toString()).toBe('PNG');
  });
});
