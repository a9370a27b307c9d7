/** The work-table tab's exchanges: the user's organisation, its work-table application, its home link. */
import { TenantInfo } from '../../models/TenantInfo';
import { asObject, read, type Json } from '../../models/json';
import { textOf } from '../../models/jsonText';
import { DioManager } from '../../utils/DioManager';
import { ask } from './requestResult';
import { linkOf, type LinkReply } from './webPages';

const NO_TENANT = '未加入任何组织';

/** The user's first organisation; none at all fails with `none`. */
export function firstTenant(reply: Json, none = NO_TENANT): TenantInfo {
  const list = reply.tenantlist;
  if (!Array.isArray(list) || list.length === 0) throw new Error(none);
  return TenantInfo.fromJson(asObject(list[0], 'tenantlist[0]'));
}

/** The work-table application of an organisation: its corp id and agent id. */
export function workbenchAgent(reply: Json): { corpid: string; agentid: string } {
  if (reply.agent === undefined || reply.agent === null) throw new Error('未配置工作台');
  const agent = read.obj(reply, 'agent');
  return { corpid: read.str(agent, 'corpid'), agentid: textOf(agent.agentid) };
}

/** The organisations the user joined: the first of them; `none` is the text when there is none. */
export function joinedTenant(none = NO_TENANT): Promise<TenantInfo> {
  return ask(
    () => DioManager.getInstance().get('/api/tenant/joinlist'),
    (reply) => firstTenant(reply, none),
  );
}

/** An organisation's work-table application. */
export function workbench(corpid: string): Promise<{ corpid: string; agentid: string }> {
  // The corp id goes as a parameter of its own, so no id can add to or change the query.
  return ask(
    () => DioManager.getInstance().get('/api/workbench/client/get', { client_type: 3, corpid }),
    workbenchAgent,
  );
}

/** The home link of an application, resolved for the user. */
export function agentHomeLink(agent: { corpid: string; agentid: string }): Promise<LinkReply> {
  return ask(
    () =>
      DioManager.getInstance().get('/api/agent/client/link/home', {
        corpid: agent.corpid,
        agentid: agent.agentid,
        tv_client_type: 3,
      }),
    linkOf,
  );
}
