import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevState } from '../seed.js';

export function isLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? '';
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
}
