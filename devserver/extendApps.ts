/** The extension apps a chat's tool panel offers: GET "/tvp/api/msg/extend/list?client_type=3". */
import type { FastifyInstance } from 'fastify';
import { requireUser } from './auth.js';
import { portraitSvg } from './media.js';
import type { DevState } from './seed.js';

/**
 * The position decides the id: the first app is 2001 and the eighth 2008. Inserting or reordering
 * entries therefore changes the ids of those after them.
 */
const APPS: [name: string, color: string][] = [
  ['请假申请', '#2BA471'],
  ['报销单', '#1F6FD1'],
  ['会议室', '#E37318'],
  ['用车申请', '#7E57C2'],
  ['公文流转', '#D54941'],
  ['采购申请', '#00897B'],
  ['合同审批', '#5C6BC0'],
  ['出差申请', '#F4511E'],
];

/** The seed organisation's apps; the last entry's logo is a number, which clients must skip. */
export function extendList(state: DevState, base: string): unknown {
  // The logo ids must be built exactly as in the route below, which stores the pictures under
  // them.
  const apps: Record<string, unknown>[] = APPS.map(([name], i) => ({
    agentid: 2001 + i,
    extend_url: `${base}/page/h5/extend.html?app=${2001 + i}`,
    extend_name: name,
    extend_logo: `m-extend-${2001 + i}`,
  }));
  // Unlike the others, this `agentid` is text, and no picture is registered for the logo.
  apps.push({
    agentid: '2099',
    extend_url: `${base}/page/h5/extend.html?app=2099`,
    extend_name: '旧应用',
    extend_logo: 77,
  });
  return {
    errcode: 0,
    errmsg: 'ok',
    tenantlist: [{ tenant_corpid: state.data.tenant.corpid, extendlist: apps }],
  };
}

export function extendAppRoutes(app: FastifyInstance, state: DevState): void {
  app.get('/tvp/api/msg/extend/list', async (req) => {
    requireUser(state, req);
    APPS.forEach(([name, color], i) => {
      const id = `m-extend-${2001 + i}`;
      // Logos are stored on the first list request; later ones find the id and do not draw it
      // again.
      if (!state.media.has(id))
        state.media.set(id, { name: `${name}.svg`, type: 'image/svg+xml', bytes: portraitSvg(color) });
    });
    // Links are built on the host the client itself used, port included, so that it can reach
    // them.
    return extendList(state, `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`);
  });
}
