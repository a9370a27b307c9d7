/**
 * Groups on the chat side: the "/group" IQ namespace, dispatched by the body's "method" (a body
 * without one but with "groupId" asks for that group's record), and group messages to
 * `groupId@group.<domain>`, delivered to the other members as
 * `senderId|udid@group.<domain>/groupId`.
 *
 * Other features add their methods with `groupMethods.set(name, fn)` from their own modules.
 */
import { createElement as x, parse } from 'ltx';
import type { DevState, SeedGroup } from './seed.js';
import { IqError, type IqContext, type XmppServer } from './xmpp/index.js';

type Body = Record<string, unknown>;

export type GroupMethod = (body: Body, ctx: IqContext, state: DevState) => unknown;

/** "/group" methods by name; "get" answers the record of `groupId`. */
export const groupMethods = new Map<string, GroupMethod>();

/** Called for every group message the route accepted (after delivery). */
export type GroupMessageListener = (group: SeedGroup, senderId: string, id: string, body: string) => void;

const groupListeners = new WeakMap<XmppServer, GroupMessageListener[]>();
/** Asked before a group message goes out; false refuses it (a bounce, no echo). */
export type GroupMessageGate = (group: SeedGroup, senderId: string, body: string) => boolean;
const groupGates = new WeakMap<XmppServer, GroupMessageGate[]>();

/** Adds a check that the group messages of that server's group route must pass. */
export function gateGroupMessages(xmpp: XmppServer, gate: GroupMessageGate): void {
  const list = groupGates.get(xmpp) ?? [];
  list.push(gate);
  groupGates.set(xmpp, list);
}

/** Adds a listener of the group messages that server's group route accepts. */
export function onGroupMessage(xmpp: XmppServer, listener: GroupMessageListener): void {
  const list = groupListeners.get(xmpp) ?? [];
  list.push(listener);
  groupListeners.set(xmpp, list);
}

/** Kinds only the server itself sends. */
const SERVICE_KINDS = new Set(['RC:DizNtf', 'TS:CMDMsg']);

function objectNameOf(body: string): string {
  try {
    const o: unknown = JSON.parse(body);
    return typeof o === 'object' && o !== null && typeof (o as Body).objectName === 'string'
      ? ((o as Body).objectName as string)
      : '';
  } catch {
    return '';
  }
}

export function findGroup(state: DevState, id: string): SeedGroup | undefined {
  return state.data.groups.find((g) => g.id === id);
}

/** A group's record as the group query answers it (switches as the texts "true"/"false"). */
export function groupInfoJson(g: SeedGroup, udid: string): Body {
  const addr = (id: string) => `${id}|${udid}`;
  return {
    groupId: g.id,
    groupName: g.name,
    groupIconUrl: g.icon,
    createUser: addr(g.createUser),
    createtime: g.createTime,
    members: g.members.map(addr),
    admins: g.admins.map(addr),
    groupManagers: g.managers.map(addr),
    maxGroupMember: String(g.maxMember),
    isDisableWords: String(g.isDisableWords ?? false),
    isDisableMsgRead: String(g.isDisableMsgRead ?? false),
    isDRCodeAddGroupUser: 'true',
    isCommonMembersAddGroupUser: String(g.isCommonMembersAddGroupUser ?? true),
    seeHistoryMsg: g.seeHistoryMsg === false ? '0' : '1',
  };
}

groupMethods.set('get', (body, ctx, state) => {
  const id = body.groupId;
  if (typeof id !== 'string') throw new IqError('缺少 groupId');
  const g = findGroup(state, id);
  if (g === undefined) throw new IqError('群组不存在', 'item-not-found');
  // Only members see a group's record.
  if (!g.members.includes(ctx.userId)) throw new IqError('不是群成员', 'forbidden');
  return groupInfoJson(g, udidOf(ctx));
});

function udidOf(ctx: IqContext): string {
  const local = ctx.jid.split('@')[0] ?? '';
  const bar = local.indexOf('|');
  return bar < 0 ? '' : local.slice(bar + 1);
}

export function groupRoutes(
  xmpp: XmppServer,
  state: DevState,
  onMessage: GroupMessageListener = () => undefined,
): void {
  xmpp.iq('/group', (body, ctx) => {
    const b = (typeof body === 'object' && body !== null ? body : {}) as Body;
    const name = typeof b.method === 'string' ? b.method : b.groupId !== undefined ? 'get' : undefined;
    const method = name === undefined ? undefined : groupMethods.get(name);
    if (method === undefined) throw new IqError(`未知方法 ${String(name)}`);
    return method(b, ctx, state);
  });

  const { domain, udid } = xmpp.options;
  xmpp.route('group', (el, sender) => {
    const groupId = (el.attrs.to ?? '').split('@')[0] ?? '';
    const g = findGroup(state, groupId);
    if (g === undefined || !g.members.includes(sender.userId)) return false;
    // A muted group takes messages only from its administrators.
    if (g.isDisableWords === true && !g.admins.includes(sender.userId)) return false;
    const body = el.getChildText('body');
    if (body === null) return false;
    // Group events and Ding commands come from the service, never inside a member's message.
    if (!xmpp.passServiceKinds && SERVICE_KINDS.has(objectNameOf(body))) return false;
    if (!(groupGates.get(xmpp) ?? []).every((gate) => gate(g, sender.userId, body))) return false;
    const id = String(el.attrs.id);
    for (const member of g.members) {
      if (member === sender.userId) continue;
      const out = x('message', {
        xmlns: 'jabber:client',
        type: 'chat',
        id,
        from: `${sender.userId}|${udid}@group.${domain}/${g.id}`,
      });
      for (const c of el.children) out.append(typeof c === 'string' ? c : parse(c.toString()));
      xmpp.deliver(member, out);
    }
    onMessage(g, sender.userId, id, body);
    for (const l of groupListeners.get(xmpp) ?? []) l(g, sender.userId, id, body);
    return true;
  });
}
