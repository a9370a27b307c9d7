/**
 * Changing groups: the "/group" commands of the settings and management pages. The caller is the
 * connection's user; each command checks the caller's role and answers an error with a reason
 * when it is not allowed. Every change reaches the members as an "RC:DizNtf" group event:
 *
 *   1  members added          4  one per removed or leaving member (`extension` its wire id)
 *   3  renamed (`extension` the name)      7  new icon (`extension` the media id)
 *   10 dissolved              12 another change of the record
 *   13 mute-all, 14 members may add (`extension` "true"/"false")
 */
import { randomUUID } from 'node:crypto';
import { createElement as x } from 'ltx';
import type { ConversationStore } from './conversations.js';
import { groupMethods } from './groups.js';
import type { DevState, SeedGroup } from './seed.js';
import { IqError, type IqContext, type XmppServer } from './xmpp/index.js';

type Body = Record<string, unknown>;

/**
 * Upper bound that setMaxGroupMember accepts. The text of its error spells out 500 as well, so the
 * two must change together.
 */
const LIMIT = 500;
/**
 * Keeps what stands before the first bar: "u1002|mobile" gives "u1002", and an entry without a bar
 * comes back whole. Non-strings are turned into text first, so null becomes the id "null" and is
 * refused later as an unknown user or non-member.
 */
const userOf = (entry: unknown): string => String(entry).split('|')[0] ?? '';

export type Role = 'owner' | 'manager' | 'member';

/**
 * `admins` is looked at first, so an owner stays owner even when also listed in `managers`. A
 * `managers` entry counts only for someone who is still in `members`; undefined means the user has
 * no place in the group.
 */
export function roleOf(g: SeedGroup, userId: string): Role | undefined {
  if (g.admins.includes(userId)) return 'owner';
  if (!g.members.includes(userId)) return undefined;
  return g.managers.includes(userId) ? 'manager' : 'member';
}

/** The ids of a list of wire member ids, in order, each once. */
function idList(v: unknown, key: string): string[] {
  if (!Array.isArray(v)) throw new IqError(`缺少 ${key}`);
  const out: string[] = [];
  for (const e of v) {
    const id = userOf(e);
    // ["u1|a", "u1|b", "|x"] gives ["u1"]: the second repeats an id and the third has an empty
    // one.
    if (id !== '' && !out.includes(id)) out.push(id);
  }
  return out;
}

/**
 * Puts the handlers into the shared `groupMethods` map. Each one resolves group and role,
 * validates the body, and only then changes the group and calls `fanOut`, so a refused command
 * leaves the record as it was.
 */
export function groupAdminRoutes(state: DevState, xmpp: XmppServer, store: ConversationStore): void {
  const { domain, udid } = xmpp.options;
  const wire = (id: string) => `${id}|${udid}`;
  const name = (id: string) => state.data.people.find((p) => p.id === id)?.name ?? id;

  /** The group of the body, with the caller's role in it (members only). */
  const groupFor = (b: Body, ctx: IqContext): { g: SeedGroup; role: Role } => {
    const id = b.groupId;
    if (typeof id !== 'string') throw new IqError('缺少 groupId');
    const g = state.data.groups.find((x) => x.id === id);
    if (g === undefined) throw new IqError('群组不存在', 'item-not-found');
    const role = roleOf(g, ctx.userId);
    if (role === undefined) throw new IqError('不是群成员', 'forbidden');
    return { g, role };
  };
  // Throws instead of returning a result, so it has to run before the first change to the group.
  const need = (ok: boolean, reason: string) => {
    if (!ok) throw new IqError(reason, 'forbidden');
  };

  /** Applies a group event and delivers it to the members before the change (and those added). */
  const fanOut = (g: SeedGroup, from: string, type: number, content: string, extension = '') => {
    const id = randomUUID();
    // For types 3, 4, 7, 10, 13 and 14 the handlers do not write the new value themselves; they
    // hand it over in `type` and `extension` here. The same `id` goes to the store and into each
    // stanza.
    const to = store.applyGroupEvent(g, type, content, extension, id);
    const body = { objectName: 'RC:DizNtf', sendTime: String(Date.now()), content, type, extension };
    // Builds a new element for each recipient, so no two deliveries share one mutable tree.
    const stanza = () =>
      x(
        'message',
        { xmlns: 'jabber:client', type: 'chat', id, from: `${from}|${udid}@group.${domain}/${g.id}` },
        x('body', {}, JSON.stringify(body)),
      );
    // Joining both lists reaches removed members, who are only in `to`, as well as the current
    // ones; the Set keeps anyone in both from getting the event twice.
    for (const member of new Set([...to, ...g.members])) xmpp.deliver(member, stanza());
  };

  groupMethods.set('addGroupUsers', (b, ctx) => {
    const { g, role } = groupFor(b, ctx);
    // Only an explicit false blocks plain members; a group without the flag lets them add.
    need(role !== 'member' || g.isCommonMembersAddGroupUser !== false, '普通成员不能添加新成员');
    const ids = idList(b.members, 'members').filter((id) => !g.members.includes(id));
    const unknown = ids.filter((id) => !state.data.people.some((p) => p.id === id));
    if (unknown.length > 0) throw new IqError(`未知用户 ${unknown.join(',')}`);
    // The request is taken whole or not at all: with 4 members, a limit of 5 and two new ids, 6 >
    // 5 refuses both.
    if (g.members.length + ids.length > g.maxMember) throw new IqError('超过群成员人数上限');
    // Everyone named was already a member, which is no error but also no event.
    if (ids.length === 0) return {};
    // Must come before `fanOut`, which reads `g.members` to reach the newcomers too.
    g.members.push(...ids);
    fanOut(g, ctx.userId, 1, `${name(ctx.userId)}邀请${ids.map(name).join('、')}加入了群聊`);
    return {};
  });

  groupMethods.set('deleteGroupUsers', (b, ctx) => {
    const { g, role } = groupFor(b, ctx);
    need(role !== 'member', '只有群主和管理员可以删除成员');
    const ids = idList(b.members, 'members').filter((id) => g.members.includes(id));
    // A separate pass over the whole list before the first removal, so one forbidden id in the
    // middle cannot leave half of the members removed.
    for (const id of ids) {
      need(id !== ctx.userId, '不能删除自己');
      need(role === 'owner' || roleOf(g, id) === 'member', '管理员只能删除普通成员');
    }
    for (const id of ids) {
      // Without this, a removed manager who is added again later would get the manager role back
      // through `roleOf`.
      g.managers = g.managers.filter((m) => m !== id);
      fanOut(g, ctx.userId, 4, `${name(id)}被移出群聊`, wire(id));
    }
    return {};
  });

  groupMethods.set('setGroupIcon', (b, ctx) => {
    const { g, role } = groupFor(b, ctx);
    need(role === 'owner', '只有群主可以修改群头像');
    const media = b.groupIconUrl;
    if (typeof media !== 'string' || !state.media.has(media)) throw new IqError('图片不存在');
    fanOut(g, ctx.userId, 7, `${name(ctx.userId)}修改了群头像`, media);
    return { groupIconUrl: media };
  });

  groupMethods.set('changeGroupName', (b, ctx) => {
    const { g, role } = groupFor(b, ctx);
    need(role !== 'member', '只有群主和管理员可以修改群名称');
    const text = typeof b.groupName === 'string' ? b.groupName.trim() : '';
    if (text === '') throw new IqError('群名称不能为空');
    fanOut(g, ctx.userId, 3, `${name(ctx.userId)}修改群名称为"${text}"`, text);
    return {};
  });

  groupMethods.set('exitGroup', (b, ctx) => {
    const { g, role } = groupFor(b, ctx);
    // An owner first hands the group over with changeGroupAdmin, which makes them a plain member,
    // and can then leave.
    need(role !== 'owner', '群主不能退出群聊');
    g.managers = g.managers.filter((m) => m !== ctx.userId);
    fanOut(g, ctx.userId, 4, `${name(ctx.userId)}退出了群聊`, wire(ctx.userId));
    return {};
  });

  // ---- the management page ----

  const ownerOrManager = (b: Body, ctx: IqContext) => {
    const r = groupFor(b, ctx);
    need(r.role !== 'member', '只有群主和管理员可以修改群设置');
    return r.g;
  };
  const ownerOnly = (b: Body, ctx: IqContext) => {
    const r = groupFor(b, ctx);
    need(r.role === 'owner', '只有群主可以操作');
    return r.g;
  };
  // Takes real booleans only; the text "true" or a missing key is refused.
  const flag = (b: Body, key: string): boolean => {
    const v = b[key];
    if (typeof v !== 'boolean') throw new IqError(`${key} 应为 true 或 false`);
    return v;
  };

  groupMethods.set('seeHistoryMsg', (b, ctx) => {
    const g = ownerOrManager(b, ctx);
    if (b.value !== 0 && b.value !== 1) throw new IqError('value 应为 0 或 1');
    // The request carries the number 0 or 1, while the reply gives the stored flag back as the
    // text "0" or "1".
    g.seeHistoryMsg = b.value === 1;
    fanOut(g, ctx.userId, 12, `${name(ctx.userId)}修改了群设置`);
    return { value: g.seeHistoryMsg ? '1' : '0' };
  });

  groupMethods.set('setDisableWords', (b, ctx) => {
    const g = ownerOrManager(b, ctx);
    const on = flag(b, 'isDisableWords');
    fanOut(g, ctx.userId, 13, on ? '已开启全员禁言' : '已关闭全员禁言', String(on));
    return { isDisableWords: String(on) };
  });

  groupMethods.set('setDisableMsgRead', (b, ctx) => {
    const g = ownerOrManager(b, ctx);
    // Written directly because event type 12 carries no value. `flag` throws before the
    // assignment, so a bad body keeps the old setting.
    g.isDisableMsgRead = flag(b, 'isDisableMsgRead');
    fanOut(g, ctx.userId, 12, `${name(ctx.userId)}修改了群设置`);
    return { isDisableMsgRead: String(g.isDisableMsgRead) };
  });

  groupMethods.set('setCommonMembersAddGroupUser', (b, ctx) => {
    const g = ownerOrManager(b, ctx);
    const on = flag(b, 'isCommonMembersAddGroupUser');
    fanOut(g, ctx.userId, 14, on ? '普通成员可以添加新成员' : '普通成员不能添加新成员', String(on));
    return { isCommonMembersAddGroupUser: String(on) };
  });

  groupMethods.set('changeGroupAdmin', (b, ctx) => {
    const g = ownerOnly(b, ctx);
    if (typeof b.admins !== 'string') throw new IqError('admins 应为一个成员');
    const next = userOf(b.admins);
    if (!g.members.includes(next) || next === ctx.userId) throw new IqError('新群主须是其他群成员');
    g.admins = [next];
    // The new owner no longer needs the manager entry, and the old one becomes a plain member.
    // With owner u1 and managers [u2, u3], a transfer to u2 leaves admins [u2] and managers [u3].
    g.managers = g.managers.filter((m) => m !== next && m !== ctx.userId);
    fanOut(g, ctx.userId, 12, `${name(ctx.userId)}将群主转让给${name(next)}`);
    return {};
  });

  groupMethods.set('setMaxGroupMember', (b, ctx) => {
    const g = ownerOnly(b, ctx);
    const n = b.maxGroupMember;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > LIMIT)
      throw new IqError('人数上限应为 1 到 500 的整数');
    // A limit equal to the present count is allowed: with 6 members, 6 passes and 5 is refused.
    if (n < g.members.length) throw new IqError('设置人数不能低于当前成员人数');
    g.maxMember = n;
    fanOut(g, ctx.userId, 12, `${name(ctx.userId)}修改了群成员人数上限`);
    return {};
  });

  // Makes the handler for either direction. Naming a current manager again is accepted when
  // adding, but cancelling someone who is not a manager is an error; either way the whole list is
  // checked before `managers` is replaced.
  const managerChange = (add: boolean) => (b: Body, ctx: IqContext) => {
    const g = ownerOnly(b, ctx);
    const ids = idList(b.groupManagers, 'groupManagers');
    for (const id of ids) {
      if (!g.members.includes(id) || g.admins.includes(id)) throw new IqError(`${name(id)}不是普通群成员`);
      if (!add && !g.managers.includes(id)) throw new IqError(`${name(id)}不是管理员`);
    }
    g.managers = add
      ? [...g.managers, ...ids.filter((id) => !g.managers.includes(id))]
      : g.managers.filter((m) => !ids.includes(m));
    fanOut(g, ctx.userId, 12, `${name(ctx.userId)}修改了群管理员`);
    return {};
  };
  groupMethods.set('setManager', managerChange(true));
  groupMethods.set('cancelManagers', managerChange(false));

  groupMethods.set('deleteGroup', (b, ctx) => {
    const g = ownerOnly(b, ctx);
    // `g` stays usable here after the event is applied, because `fanOut` holds the object itself
    // and does not look it up again.
    fanOut(g, ctx.userId, 10, '该群已被群主解散');
    return {};
  });
}
