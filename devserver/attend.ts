/**
 * The people a user follows ("关注"):
 *
 *   GET  /tvp/api/baseuser/attend/get      {attendlist: [user objects]}, in the order they were followed
 *   POST /tvp/api/baseuser/attend/add      {base_user_ids}: follows them (an id followed already stays once)
 *   POST /tvp/api/baseuser/attend/delete   {base_user_ids}: unfollows them
 *
 * Unknown ids are refused (40004) and nothing changes. Test hook (loopback only):
 *
 *   GET  /__dev/attend?userId=u1001        {ids}: whom the user follows now
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from './auth.js';
import { personJson } from './routes/user.js';
import type { DevState } from './seed.js';

type Body = Record<string, unknown>;

/** Whom each demo account follows at the start. */
export function seedAttend(): Map<string, string[]> {
  return new Map([
    ['u1001', ['u1003', 'u1006']],
    ['u1002', ['u1001']],
    ['u1003', ['u1001', 'u1007']],
    ['u1004', ['u1008']],
    ['u1006', ['u1003']],
  ]);
}

const BAD = { errcode: 40001, code: 40001, errmsg: '参数错误' };
const UNKNOWN = { errcode: 40004, code: 40004, errmsg: '用户不存在' };
const OK = { errcode: 0, code: 0, errmsg: 'ok' };

export function attendRoutes(app: FastifyInstance, state: DevState): void {
  let attend = seedAttend();
  state.onReset(() => (attend = seedAttend()));

  /** The ids of a body, or the refusal to answer. */
  const idsOf = (body: unknown): string[] | Body => {
    const ids = (body as Body | undefined)?.base_user_ids;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) return BAD;
    if (!ids.every((id) => state.data.people.some((p) => p.id === id))) return UNKNOWN;
    return ids as string[];
  };

  app.get('/tvp/api/baseuser/attend/get', async (req) => {
    const userId = requireUser(state, req);
    const attendlist = (attend.get(userId) ?? [])
      .map((id) => state.data.people.find((p) => p.id === id))
      .filter((p) => p !== undefined)
      .map((p) => personJson(state, p));
    return { errcode: 0, errmsg: 'ok', attendlist };
  });

  app.post('/tvp/api/baseuser/attend/add', async (req) => {
    const userId = requireUser(state, req);
    const ids = idsOf(req.body);
    if (!Array.isArray(ids)) return ids;
    const list = attend.get(userId) ?? [];
    for (const id of ids) if (!list.includes(id)) list.push(id);
    attend.set(userId, list);
    return OK;
  });

  app.post('/tvp/api/baseuser/attend/delete', async (req) => {
    const userId = requireUser(state, req);
    const ids = idsOf(req.body);
    if (!Array.isArray(ids)) return ids;
    attend.set(
      userId,
      (attend.get(userId) ?? []).filter((id) => !ids.includes(id)),
    );
    return OK;
  });

  app.get('/__dev/attend', async (req) => {
    const userId = (req.query as Body).userId;
    return { ids: typeof userId === 'string' ? (attend.get(userId) ?? []) : [] };
  });
}
