/*
 * Checks who may run which group command, and what the command changes or answers. `run` builds a
 * new server for each case and calls the handler from `groupMethods` directly, so no chat
 * connection is involved. It hands back the server, so a test can make further calls on the same
 * state, and the test must then close it.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { groupMethods } from './groups.js';
import type { IqContext } from './xmpp/index.js';

// 预算工作群 g2001: 张伟 u1001 owner, 李娜 u1002 manager, 王芳 u1003 and 陈静 u1005 members.
const ctx = (userId: string): IqContext => ({
  userId,
  jid: `${userId}|mobile@d/web`,
  type: 'set',
  id: '1',
  path: '/group',
});
/**
 * Command bodies name users with a "|mobile" suffix, while the stored member lists hold bare ids.
 */
const w = (id: string) => `${id}|mobile`;

async function run(caller: string, method: string, body: Record<string, unknown>) {
  const server = await buildServer();
  // A function, not a value, so that each call looks the group up afresh and gives undefined once
  // it is dissolved.
  const g = () => server.state.data.groups.find((x) => x.id === 'g2001');
  let error: string | undefined;
  let reply: unknown;
  try {
    // The body is spread last, so a case may override the group id. The call is not awaited: only
    // an error thrown synchronously ends up in `error`.
    reply = groupMethods.get(method)!({ method, groupId: 'g2001', ...body }, ctx(caller), server.state);
  } catch (e) {
    error = (e as Error).message;
  }
  return { server, g, error, reply };
}

describe('group commands check the caller', () => {
  // Several refusals depend on the data, not on the caller's role. The group has four members, so
  // a limit of 3 is refused and 4 allowed, while 501 is too high. u1004 is no member and cannot
  // become a manager or exit; u1003 is no manager and cannot be cancelled as one. The last two
  // rows differ only in form: `admins` must be a text, not an array.
  it.each([
    ['u1001', 'deleteGroupUsers', { members: [w('u1002')] }, true],
    ['u1001', 'deleteGroupUsers', { members: [w('u1001')] }, false],
    ['u1002', 'deleteGroupUsers', { members: [w('u1003')] }, true],
    ['u1002', 'deleteGroupUsers', { members: [w('u1001')] }, false],
    ['u1003', 'deleteGroupUsers', { members: [w('u1005')] }, false],
    ['u1003', 'addGroupUsers', { members: [w('u1004')] }, true],
    ['u1002', 'changeGroupName', { groupName: ' 新名 ' }, true],
    ['u1003', 'changeGroupName', { groupName: '新名' }, false],
    ['u1002', 'setGroupIcon', { groupIconUrl: 'm-group-icon-2' }, false],
    ['u1001', 'setGroupIcon', { groupIconUrl: 'm-group-icon-2' }, true],
    ['u1001', 'exitGroup', {}, false],
    ['u1003', 'exitGroup', {}, true],
    ['u1004', 'exitGroup', {}, false],
    ['u1002', 'setDisableWords', { isDisableWords: true }, true],
    ['u1003', 'setDisableWords', { isDisableWords: true }, false],
    ['u1002', 'setMaxGroupMember', { maxGroupMember: 50 }, false],
    ['u1001', 'setMaxGroupMember', { maxGroupMember: 3 }, false],
    ['u1001', 'setMaxGroupMember', { maxGroupMember: 4 }, true],
    ['u1001', 'setMaxGroupMember', { maxGroupMember: 501 }, false],
    ['u1001', 'setManager', { groupManagers: [w('u1004')] }, false],
    ['u1001', 'setManager', { groupManagers: [w('u1003')] }, true],
    ['u1001', 'cancelManagers', { groupManagers: [w('u1003')] }, false],
    ['u1002', 'deleteGroup', {}, false],
    ['u1001', 'changeGroupAdmin', { admins: w('u1002') }, true],
    ['u1001', 'changeGroupAdmin', { admins: [w('u1002')] }, false],
  ])('%s %s %j → allowed %s', async (caller, method, body, ok) => {
    const { server, error } = await run(caller, method, body);
    // Any thrown message counts as a refusal here; the wording is not compared.
    expect(error === undefined).toBe(ok);
    await server.app.close();
  });

  it('adds members once, up to the limit', async () => {
    // u1004 is named twice and u1002 is already in, so just one member is added, at the end.
    const { server, g, error } = await run('u1001', 'addGroupUsers', {
      members: [w('u1004'), w('u1004'), w('u1002')],
    });
    expect(error).toBeUndefined();
    expect(g()!.members).toEqual(['u1001', 'u1002', 'u1003', 'u1005', 'u1004']);
    // The group now has exactly five members, so one more exceeds the limit. The handler is called
    // directly because `run` would start from a new server with the seed group.
    g()!.maxMember = 5;
    expect(() =>
      groupMethods.get('addGroupUsers')!(
        { groupId: 'g2001', members: [w('u1006')] },
        ctx('u1001'),
        server.state,
      ),
    ).toThrow('超过群成员人数上限');
    await server.app.close();
  });

  it('a transfer makes the old owner an ordinary member; dissolving drops every row', async () => {
    const { server, g } = await run('u1001', 'changeGroupAdmin', { admins: w('u1002') });
    // u1002 leaves the manager list on becoming owner, and u1001 is not put there in return.
    expect(g()).toMatchObject({ admins: ['u1002'], managers: [] });
    // Done by u1002, which also shows that the right to dissolve moved with the ownership.
    groupMethods.get('deleteGroup')!({ groupId: 'g2001' }, ctx('u1002'), server.state);
    expect(g()).toBeUndefined();
    // Looks at u1003, who took no part, to show that other members lose their conversation row
    // too.
    const res = await server.app.inject({ method: 'GET', url: '/__dev/conversations?userId=u1003' });
    expect((res.json() as { rows: { targetid: string }[] }).rows.map((r) => r.targetid)).not.toContain(
      'g2001',
    );
    await server.app.close();
  });

  // Booleans and numbers go in, but text must come out: 0 is answered as "0" and false as "false".
  // The caller is a manager, not the owner.
  it.each([
    ['seeHistoryMsg', { value: 0 }, { value: '0' }],
    ['setDisableWords', { isDisableWords: true }, { isDisableWords: 'true' }],
    ['setDisableMsgRead', { isDisableMsgRead: false }, { isDisableMsgRead: 'false' }],
    [
      'setCommonMembersAddGroupUser',
      { isCommonMembersAddGroupUser: false },
      { isCommonMembersAddGroupUser: 'false' },
    ],
  ])('%s answers its key as text', async (method, body, answer) => {
    const { server, reply } = await run('u1002', method, body);
    expect(reply).toEqual(answer);
    await server.app.close();
  });
});
