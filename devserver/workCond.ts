/**
 * Work states of the Mine tab:
 *
 *   GET /tvp/api/baseuser/workcond/list  {errcode 0, syslist: [{id, work_cond_txt, work_cond_icon}], commonlist: […]}
 *                                        the preset states and the caller's recently used ones
 *   GET /tvp/api/baseuser/workcond/set?work_cond_icon&work_cond_txt  {errcode 0}: stored on the
 *                                        caller (simplelist shows it) and put first in commonlist;
 *                                        both empty clear it
 *   GET /static/ws/<name>.png            the preset icons (outside "/tvp"); "外出" has no icon path
 *
 * A fault rule of `/__dev/faults` on the set path makes the save fail.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from './auth.js';
import type { DevState } from './seed.js';

export interface WorkCond {
  id: number;
  work_cond_txt: string;
  work_cond_icon: string;
}

const icon = (color: string, inner: string) =>
  '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">' +
  `<circle cx="16" cy="16" r="14" fill="${color}"/>${inner}</svg>`;

/** Our own pictures, one per preset state that has an icon. */
const ICONS: Record<string, string> = {
  meeting: icon(
    '#4688FF',
    '<rect x="9" y="10" width="14" height="10" rx="2" fill="#fff"/><rect x="15" y="20" width="2" height="4" fill="#fff"/>',
  ),
  travel: icon('#F5A623', '<path d="M8 18l16-7-5 12-3-4z" fill="#fff"/>'),
  leave: icon(
    '#2BA471',
    '<circle cx="16" cy="14" r="5" fill="#fff"/><rect x="10" y="21" width="12" height="2" fill="#fff"/>',
  ),
};

export const SYSLIST: WorkCond[] = [
  { id: 1, work_cond_txt: '会议中', work_cond_icon: '/static/ws/meeting.png' },
  { id: 2, work_cond_txt: '出差中', work_cond_icon: '/static/ws/travel.png' },
  { id: 3, work_cond_txt: '休假中', work_cond_icon: '/static/ws/leave.png' },
  // A state without a picture: the client must not ask for one.
  { id: 4, work_cond_txt: '外出', work_cond_icon: '' },
];

const RECENT_MAX = 5;

export class WorkCondStore {
  /** user id → recently used states, newest first. */
  recent = new Map<string, WorkCond[]>();
  private nextId = 100;

  constructor(private readonly state: DevState) {}

  list(userId: string): Record<string, unknown> {
    return { errcode: 0, errmsg: 'ok', syslist: SYSLIST, commonlist: this.recent.get(userId) ?? [] };
  }

  set(userId: string, text: string, iconPath: string): Record<string, unknown> {
    const p = this.state.data.people.find((x) => x.id === userId);
    if (p === undefined) return { errcode: 40004, errmsg: '用户不存在' };
    if (text === '' && iconPath === '') {
      p.workState = undefined;
      return { errcode: 0, errmsg: 'ok' };
    }
    p.workState = { text, icon: iconPath };
    const old = (this.recent.get(userId) ?? []).filter((c) => c.work_cond_txt !== text);
    const item = { id: this.nextId++, work_cond_txt: text, work_cond_icon: iconPath };
    this.recent.set(userId, [item, ...old].slice(0, RECENT_MAX));
    return { errcode: 0, errmsg: 'ok' };
  }
}

export function workCondRoutes(app: FastifyInstance, state: DevState): WorkCondStore {
  const store = new WorkCondStore(state);
  state.onReset(() => store.recent.clear());
  app.get('/tvp/api/baseuser/workcond/list', async (req) => store.list(requireUser(state, req)));
  app.get('/tvp/api/baseuser/workcond/set', async (req) => {
    const q = req.query as { work_cond_icon?: unknown; work_cond_txt?: unknown };
    if (typeof q.work_cond_icon !== 'string' || typeof q.work_cond_txt !== 'string')
      return { errcode: 40001, errmsg: '参数错误' };
    return store.set(requireUser(state, req), q.work_cond_txt.trim(), q.work_cond_icon);
  });
  app.get('/static/ws/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name.replace(/\.png$/, '');
    const svg = ICONS[name];
    if (svg === undefined) return reply.code(404).send('');
    return reply.header('content-type', 'image/svg+xml').send(svg);
  });
  return store;
}
