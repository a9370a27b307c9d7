/**
 * The contacts tab's side of the server:
 *
 *   GET  /tvp/api/baseuser/contacts/get?fetch_count=50   the caller's frequent contacts, latest first
 *   POST /tvp/api/baseuser/contacts/delete               {base_user_ids}: forgets them
 *   GET  /tvp/api/department/client/child?corpid[&deptid][&fetch_mine=1]
 *        the organisation one level at a time: no deptid the top level; with deptid its
 *        sub-departments, or its people when it has none; with fetch_mine=1 only the next department
 *        on the path to the caller's own one, and that one answers its people
 *
 *   GET  /tvp/api/user/client/list?fetch_child=1&department_id&corpid   the people of a department and below
 *   GET  /tvp/api/group/client/list?corpid                  the caller's frequent groups ("常用组")
 *
 * Test hook (loopback only):
 *
 *   POST /__dev/groups/bulk  {ownerId, count}: a chat group of the owner and `count` generated
 *                            people (each with a user record); answers {groupId}
 *
 * The frequent contacts are the store of "contacts/add" (`search.ts`), seeded per demo account.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from './auth.js';
import { personJson } from './routes/user.js';
import type { SearchStore } from './search.js';
import type { DevState, SeedDepartment } from './seed.js';

type Body = Record<string, unknown>;

/** The departments under `id` (its own id included). */
function subtree(state: DevState, id: number): Set<number> {
  const ids = new Set<number>([id]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const d of state.data.departments)
      if (ids.has(d.parentId) && !ids.has(d.id)) {
        ids.add(d.id);
        grew = true;
      }
  }
  return ids;
}

/** Department ids from the top of the tree down to `id`. */
function pathTo(state: DevState, id: number): number[] {
  const out: number[] = [];
  let d = state.data.departments.find((x) => x.id === id);
  while (d && !out.includes(d.id)) {
    out.unshift(d.id);
    const parent = d.parentId;
    d = state.data.departments.find((x) => x.id === parent);
  }
  return out;
}

function departmentJson(state: DevState, d: SeedDepartment): Body {
  const under = subtree(state, d.id);
  const hasnext = state.data.departments.some((x) => x.parentId === d.id);
  return {
    id: d.id,
    name: d.name,
    parentid: d.parentId,
    hasnext,
    total_count: state.data.people.filter((p) => under.has(p.departmentId)).length,
  };
}

/** One level of the tree as "department/client/child" answers it. */
export function departmentLevel(
  state: DevState,
  userId: string,
  q: { corpid?: unknown; deptid?: unknown; fetch_mine?: unknown },
): Body {
  if (q.corpid !== state.data.tenant.corpid) return { errcode: 40003, errmsg: '组织不存在' };
  const mine = q.fetch_mine === '1';
  const own = state.data.people.find((p) => p.id === userId)?.departmentId;
  const path = own === undefined ? [] : pathTo(state, own);
  const depts = state.data.departments;
  const people = (id: number) =>
    state.data.people.filter((p) => p.departmentId === id).map((p) => personJson(state, p));
  const reply = (department: SeedDepartment[], userlist: Body[] = []) => ({
    errcode: 0,
    errmsg: 'ok',
    department: department.map((d) => departmentJson(state, d)),
    userlist,
  });

  if (q.deptid === undefined || q.deptid === '') {
    const top = depts.filter((d) => d.parentId === 0);
    return reply(mine ? top.filter((d) => path.includes(d.id)).slice(0, 1) : top);
  }
  const id = typeof q.deptid === 'string' && /^\d+$/.test(q.deptid) ? Number(q.deptid) : NaN;
  if (!depts.some((d) => d.id === id)) return { errcode: 40004, errmsg: '部门不存在' };
  if (mine && id === own) return reply([], people(id));
  const subs = depts.filter((d) => d.parentId === id);
  const next = mine ? subs.filter((d) => path.includes(d.id)) : [];
  if (next.length > 0) return reply(next);
  return subs.length > 0 ? reply(subs) : reply([], people(id));
}

const SURNAMES = [...'赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜'];
const GIVEN = [...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂'];

/** A chat group of `ownerId` and `count` generated people, each with a user record. */
export function bulkGroup(state: DevState, ownerId: string, count: number): string {
  const n = state.data.groups.filter((g) => g.id.startsWith('gm')).length + 1;
  const groupId = `gm${String(n).padStart(3, '0')}`;
  const members = [ownerId];
  for (let i = 1; i <= count; i++) {
    const id = `${groupId}u${String(i).padStart(4, '0')}`;
    const name =
      SURNAMES[i % SURNAMES.length]! +
      GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]! +
      (i > 600 ? '甲' : '');
    state.data.people.push({ id, name, pinyin: '', position: '成员', departmentId: 0, color: '#5D7092' });
    members.push(id);
  }
  state.data.groups.push({
    id: groupId,
    name: `大群${n}`,
    icon: 'm-group-icon-1',
    createUser: ownerId,
    members,
    admins: [ownerId],
    managers: members.slice(1, 3),
    maxMember: Math.max(500, members.length),
    createTime: '2026-09-01 09:00:00',
  });
  return groupId;
}

export function contactRoutes(app: FastifyInstance, state: DevState, store: SearchStore): void {
  app.get('/tvp/api/baseuser/contacts/get', async (req) => {
    const userId = requireUser(state, req);
    const raw = (req.query as Body).fetch_count;
    const count = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : 50;
    const contactlist = (store.frequent.get(userId) ?? [])
      .map((id) => state.data.people.find((p) => p.id === id))
      .filter((p) => p !== undefined)
      .slice(0, count)
      .map((p) => personJson(state, p));
    return { errcode: 0, errmsg: 'ok', contactlist };
  });

  app.post('/tvp/api/baseuser/contacts/delete', async (req) => {
    const userId = requireUser(state, req);
    const ids = (req.body as Body | undefined)?.base_user_ids;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string'))
      return { errcode: 40001, code: 40001, errmsg: '参数错误' };
    store.removeFrequent(userId, ids as string[]);
    return { errcode: 0, code: 0, errmsg: 'ok' };
  });

  app.get('/tvp/api/department/client/child', async (req) =>
    departmentLevel(state, requireUser(state, req), req.query as Body),
  );

  app.get('/tvp/api/user/client/list', async (req) => {
    const q = req.query as Body;
    if (q.corpid !== state.data.tenant.corpid) return { errcode: 40003, errmsg: '组织不存在' };
    const id =
      typeof q.department_id === 'string' && /^\d+$/.test(q.department_id) ? Number(q.department_id) : NaN;
    if (!state.data.departments.some((d) => d.id === id)) return { errcode: 40004, errmsg: '部门不存在' };
    const under = q.fetch_child === '1' ? subtree(state, id) : new Set([id]);
    const userlist = state.data.people
      .filter((p) => under.has(p.departmentId))
      .map((p) => personJson(state, p));
    return { errcode: 0, errmsg: 'ok', userlist };
  });

  app.get('/tvp/api/group/client/list', async (req) => {
    const userId = requireUser(state, req);
    if ((req.query as Body).corpid !== state.data.tenant.corpid)
      return { errcode: 40003, errmsg: '组织不存在' };
    const ownedlist = (state.data.alwaysGroups[userId] ?? []).map((g) => ({
      groupid: g.id,
      group_name: g.name,
      total_count: g.count,
      group_user: {
        userlist: g.members
          .map((m) => state.data.people.find((p) => p.id === m))
          .filter((p) => p !== undefined)
          .map((p) => personJson(state, p)),
      },
    }));
    return { errcode: 0, errmsg: 'ok', ownedlist };
  });

  app.post('/__dev/groups/bulk', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const owner = b.ownerId;
    const count = typeof b.count === 'number' ? Math.floor(b.count) : NaN;
    if (
      typeof owner !== 'string' ||
      !state.data.people.some((p) => p.id === owner) ||
      !(count >= 1 && count <= 5000)
    )
      return reply.code(400).send({ error: 'ownerId a user id, count 1 to 5000' });
    return { groupId: bulkGroup(state, owner, count) };
  });
}
