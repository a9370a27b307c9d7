/** The session check of the organisation's API: every "/tvp/api/" call needs a live session token. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevState } from './seed.js';

/** Paths under "/tvp/api/" that answer without a session (pictures of the login pages). */
const OPEN_PATHS = ['/tvp/api/media/getopen'];

/** The reply of an unknown or missing token; GET and upload read "errcode", POST reads "code". */
export const SESSION_EXPIRED = { errcode: 42001, code: 42001, errmsg: '登录已失效，请重新登录' };

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** The signed-in user of a request, from its token header (undefined when there is none). */
export function sessionUser(state: DevState, req: FastifyRequest): string | undefined {
  return state.userOfToken(header(req, 'access_token') ?? header(req, 'tvaccesstk'));
}

/** Like `sessionUser`, for routes behind the check (which has already refused the others). */
export function requireUser(state: DevState, req: FastifyRequest): string {
  const u = sessionUser(state, req);
  if (u === undefined) throw new Error('no session');
  return u;
}

export function authHook(app: FastifyInstance, state: DevState): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS') return;
    const path = req.url.split('?')[0] ?? '';
    if (!path.startsWith('/tvp/api/') || OPEN_PATHS.includes(path)) return;
    if (sessionUser(state, req) === undefined) return reply.code(200).send(SESSION_EXPIRED);
  });
}
