/** People look-ups: the short records of "/api/msg/userinfo/simplelist" and the full card of "/api/baseuser/get". */
import type { FastifyInstance } from 'fastify';
import { pinyin } from 'pinyin-pro';
import type { DevState, SeedAppSender, SeedPerson } from '../seed.js';

/** "/"-joined names from the top of the tree down to the department. */
export function departmentPath(state: DevState, departmentId: number): string[] {
  const names: string[] = [];
  const seen = new Set<number>();
  let d = state.data.departments.find((x) => x.id === departmentId);
  while (d && !seen.has(d.id)) {
    seen.add(d.id);
    names.unshift(d.name);
    const parent = d.parentId;
    d = state.data.departments.find((x) => x.id === parent);
  }
  return names;
}

/** The last two characters of a name: what an avatar without picture shows. */
function showName(name: string): string {
  return [...name].slice(-2).join('');
}

/** A person's avatar record: the same in the login reply and in every user list. */
export function avatarJson(p: SeedPerson): Record<string, unknown> {
  return {
    show_name: showName(p.name),
    show_color: p.color ?? '#4688FF',
    media_id: p.avatar ?? null,
    default: '',
  };
}

/** A person as the server's user objects carry them. */
export function personJson(state: DevState, p: SeedPerson): Record<string, unknown> {
  const dept = state.data.departments.find((d) => d.id === p.departmentId);
  return {
    id: p.id,
    base_user_id: p.id,
    user_name: p.name,
    name: p.name,
    name_simple_pingyin: pinyin(p.name, { pattern: 'first', toneType: 'none', separator: '' }).toUpperCase(),
    position: p.position,
    gender: p.gender ?? null,
    mobile: p.mobile ?? '',
    telephone: p.telephone ?? '',
    email: p.email ?? '',
    tenant_name: state.data.tenant.name,
    avatar: avatarJson(p),
    deptlist: [{ id: p.departmentId, name: dept?.name ?? '', path: departmentPath(state, p.departmentId) }],
    work_cond_txt: p.workState?.text ?? '',
    work_cond_icon: p.workState?.icon ?? '',
  };
}

/** An application sender, with its tenant and the address of its dialog. */
export function appSenderJson(state: DevState, a: SeedAppSender): Record<string, unknown> {
  return {
    id: a.id,
    base_user_id: a.id,
    user_name: a.name,
    name: a.name,
    name_simple_pingyin: pinyin(a.name, { pattern: 'first', toneType: 'none', separator: '' }).toUpperCase(),
    position: '',
    avatar: { show_name: showName(a.name), show_color: '#2BA471', media_id: a.logo, default: '' },
    tenant_info: { tenant_name: state.data.tenant.name, tenant_corpid: state.data.tenant.corpid },
    dialog_url: a.dialogUrl,
    agentid: a.agentid,
  };
}

/** The user object of an id, or undefined for an id nobody has. */
export function userJson(state: DevState, id: string): Record<string, unknown> | undefined {
  // The sender of Ding notices: the conversation list names its row by this record.
  if (id === 'ding')
    return {
      id,
      base_user_id: id,
      user_name: '必达',
      name: '必达',
      position: '',
      avatar: { show_name: '必达', show_color: '#FDA523', media_id: null, default: '' },
    };
  const p = state.data.people.find((x) => x.id === id);
  if (p) return personJson(state, p);
  const a = state.data.appSenders.find((x) => x.id === id);
  return a ? appSenderJson(state, a) : undefined;
}

export function userRoutes(app: FastifyInstance, state: DevState): void {
  app.post('/tvp/api/msg/userinfo/simplelist', async (req) => {
    const ids = (req.body as { userlist?: unknown } | undefined)?.userlist;
    if (!Array.isArray(ids)) return { errcode: 40001, errmsg: '参数错误' };
    const userlist = ids
      .filter((id): id is string => typeof id === 'string')
      .map((id) => userJson(state, id))
      .filter((u) => u !== undefined);
    return { errcode: 0, errmsg: 'ok', userlist };
  });

  app.get('/tvp/api/baseuser/get', async (req) => {
    const id = (req.query as { id?: unknown }).id;
    const p = typeof id === 'string' ? state.data.people.find((x) => x.id === id) : undefined;
    if (!p) return { errcode: 40004, errmsg: '用户不存在' };
    return { errcode: 0, errmsg: 'ok', userlist: [personJson(state, p)] };
  });
}
