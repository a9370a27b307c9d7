/**
 * The subordinates of the contacts tab ("我的下属"):
 *
 *   GET  /tvp/api/user/client/subordinate?corpid   the caller's subordinates in that organisation
 *                                                  ({userlist}; an empty list for most people)
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from './auth.js';
import { personJson } from './routes/user.js';
import type { DevState } from './seed.js';

/** Whose subordinates are whom: 张伟 (u1001) leads four people; nobody else leads anyone. */
export const SUBORDINATES: Record<string, string[]> = {
  u1001: ['u1008', 'u1003', 'u1011', 'u1004'],
};

export function subordinateList(state: DevState, userId: string, corpid: unknown): Record<string, unknown> {
  if (corpid !== state.data.tenant.corpid) return { errcode: 40003, errmsg: '组织不存在' };
  const ids = SUBORDINATES[userId] ?? [];
  const userlist = ids
    .map((id) => state.data.people.find((p) => p.id === id))
    .filter((p) => p !== undefined)
    .map((p) => personJson(state, p));
  return { errcode: 0, errmsg: 'ok', userlist };
}

export function staffRoutes(app: FastifyInstance, state: DevState): void {
  app.get('/tvp/api/user/client/subordinate', async (req) => {
    const userId = requireUser(state, req);
    return subordinateList(state, userId, (req.query as Record<string, unknown>).corpid);
  });
}
