/** Plain readers of the work-table's three replies. */
import { TenantInfo } from '../../models/TenantInfo';
import { asObject, read, type Json } from '../../models/json';
import { redact } from '../../utils/DioManager';
import { textForm } from '../webview/container/webviewRules';

/** The user's first organisation; none at all fails. */
export function firstTenant(reply: Json): TenantInfo {
  const list = reply.tenantlist;
  if (!Array.isArray(list) || list.length === 0) throw new Error('未加入任何组织');
  return TenantInfo.fromJson(asObject(list[0], 'tenantlist[0]'));
}

/** The work-table application of an organisation: its corp id and agent id. */
export function workbenchAgent(reply: Json): { corpid: string; agentid: string } {
  if (reply.agent === undefined || reply.agent === null) throw new Error('未配置工作台');
  const agent = read.obj(reply, 'agent');
  return { corpid: read.str(agent, 'corpid'), agentid: textForm(agent.agentid) };
}

/** A link reply for the log: the values of its page headers masked. */
export function maskedLinkReply(reply: Json): unknown {
  const h = reply.toheaders;
  const masked = Array.isArray(h)
    ? h.map((e) => (e !== null && typeof e === 'object' ? { ...(e as Json), headervalue: '***' } : e))
    : h;
  return redact({ ...reply, toheaders: masked });
}

/** The bar's right button that the page configured, or none. */
export function rightButton(navConfig: Json | undefined): { name: string; data: string } | undefined {
  const right = navConfig?.right;
  if (right === null || typeof right !== 'object' || Array.isArray(right)) return undefined;
  const name = (right as Json).name;
  if (name === undefined || name === null) return undefined;
  return { name: textForm(name), data: JSON.stringify(right) };
}
