/*
 * Registers POST hooks that reset the server's state and store media, and a request hook that
 * answers 403 to non-loopback callers on "/__dev/" paths.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevState } from '../seed.js';

export function isLoopback(req: FastifyRequest): boolean {
  // Reads the socket's peer address, not a header, so a forwarded address has no effect. A missing
  // address becomes '' and counts as not loopback.
  const ip = req.socket.remoteAddress ?? '';
  // The `::ffff:` form is how a dual-stack socket reports an IPv4 loopback caller.
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
}

/** Test hooks; they answer loopback callers only. */
export function devRoutes(app: FastifyInstance, state: DevState): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/__dev/') && !isLoopback(req))
      return reply.code(403).send({ error: 'loopback only' });
  });
  app.post('/__dev/reset', async () => {
    state.reset();
    return { ok: true };
  });
  // A picture stored as if a user had uploaded it, for messages that name it.
  app.post('/__dev/media', async (req, reply) => {
    const b = (req.body ?? {}) as { name?: unknown; type?: unknown; base64?: unknown; owner?: unknown };
    if (typeof b.name !== 'string' || typeof b.type !== 'string' || typeof b.base64 !== 'string')
      return reply.code(400).send({ error: 'name, type and base64 are required' });
    // The letter and 32 hex digits give a 33-character id.
    const id = 'm' + randomUUID().replace(/-/g, '');
    state.media.set(id, {
      name: b.name,
      type: b.type,
      bytes: Buffer.from(b.base64, 'base64'),
      owner: typeof b.owner === 'string' ? b.owner : undefined,
    });
    return { media_id: id };
  });
}
