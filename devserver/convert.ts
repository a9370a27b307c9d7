/**
 * The organisation's own user ids and the messenger's, and the refresh of a user's data:
 *
 *   POST /tvp/api/user/client/convertbaseuserid  {sysid, userids} or {agentid, corpid, sysid, userids}
 *        → {errcode 0, base_user_ids}: the messenger ids of the known organisation ids, in order
 *   POST /tvp/api/user/client/convertuserid      {corpid, agentid, base_user_ids} → {errcode 0, userids}
 *   GET  /tvp/api/integrate/client/userinfo/refresh?sysid&userid   → {errcode 0}; the user's position
 *        gains "（已同步）" once
 *
 * The organisation's id of person "u1002" is "org-1002"; unknown ids are left out. Test hook
 * (loopback only): GET /__dev/convert → {bodies}: every conversion and refresh, in order.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from './auth.js';
import type { DevState } from './seed.js';

type Body = Record<string, unknown>;

export const orgIdOf = (userId: string) => userId.replace(/^u/, 'org-');
export const userIdOf = (orgId: string) => orgId.replace(/^org-/, 'u');

const BAD = { errcode: 40001, code: 40001, errmsg: '参数错误' };

export function convertRoutes(app: FastifyInstance, state: DevState): void {
  const bodies: { path: string; body: unknown }[] = [];
  state.onReset(() => (bodies.length = 0));
  const known = (id: string) => state.data.people.some((p) => p.id === id);
  const texts = (v: unknown): string[] | undefined =>
    Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : undefined;

  app.post('/tvp/api/user/client/convertbaseuserid', async (req) => {
    requireUser(state, req);
    const b = (req.body ?? {}) as Body;
    bodies.push({ path: '/api/user/client/convertbaseuserid', body: b });
    const ids = texts(b.userids);
    if (!ids || typeof b.sysid !== 'string') return BAD;
    const base_user_ids = ids.filter((o) => o.startsWith('org-') && known(userIdOf(o))).map(userIdOf);
    return { errcode: 0, code: 0, errmsg: 'ok', base_user_ids };
  });

  app.post('/tvp/api/user/client/convertuserid', async (req) => {
    requireUser(state, req);
    const b = (req.body ?? {}) as Body;
    bodies.push({ path: '/api/user/client/convertuserid', body: b });
    const ids = texts(b.base_user_ids);
    if (!ids) return BAD;
    return { errcode: 0, code: 0, errmsg: 'ok', userids: ids.filter(known).map(orgIdOf) };
  });

  app.get('/tvp/api/integrate/client/userinfo/refresh', async (req) => {
    requireUser(state, req);
    const q = req.query as Body;
    bodies.push({ path: '/api/integrate/client/userinfo/refresh', body: q });
    if (typeof q.sysid !== 'string' || typeof q.userid !== 'string')
      return { errcode: 40001, errmsg: '参数错误' };
    const p = state.data.people.find((x) => x.id === userIdOf(q.userid as string));
    if (!p) return { errcode: 40004, errmsg: '用户不存在' };
    if (!p.position.endsWith('（已同步）')) p.position += '（已同步）';
    return { errcode: 0, errmsg: 'ok' };
  });

  app.get('/__dev/convert', async () => ({ bodies }));
}
