/*
 * Tests the organisation tree, frequent contacts, department people and frequent groups. The tree
 * cases call `departmentLevel` directly on a state of their own. The other cases share one built
 * server and token, so changes made by one stay visible to the next unless it resets the state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from './app.js';
import { bulkGroup, departmentLevel } from './contacts.js';
import { DevState } from './seed.js';

/**
 * The lists are optional because a refusal carries only an error code and message.
 */
type Level = {
  errcode: number;
  department?: { id: number; name: string; total_count: number }[];
  userlist?: { name: string }[];
};

describe('department/client/child', () => {
  const state = new DevState();
  const level = (userId: string, q: Record<string, string>) =>
    departmentLevel(state, userId, { corpid: 'lanxi', ...q }) as Level;
  const names = (l: Level) => [
    (l.department ?? []).map((d) => `${d.name} ${d.total_count}`),
    (l.userlist ?? []).map((u) => u.name),
  ];

  it('answers one level at a time, counting the people of each department and below', () => {
    // Without a deptid the answer is the departments whose parent is 0. The count covers the whole
    // subtree: 4 + 3 + 4 + 0 from the level below makes 11.
    expect(names(level('u1001', {}))).toEqual([['岚溪发展控股集团有限公司 11'], []]);
    expect(names(level('u1001', { deptid: '1' }))).toEqual([
      ['综合办公室 4', '财务部 3', '信息技术部 4', '审计部 0'],
      [],
    ]);
    // Department 3 has no sub-departments, so its people are answered instead. Department 6 has
    // neither, and both lists stay empty without an error.
    expect(names(level('u1001', { deptid: '3' }))).toEqual([[], ['李娜', '陈静', '张磊']]);
    expect(names(level('u1001', { deptid: '6' }))).toEqual([[], []]);
  });

  it('with fetch_mine only the next department on the way to the caller’s own, which answers its people', () => {
    // Leaves the deptid key out when none is given, as in a query without that parameter.
    const mine = (userId: string, deptid?: string) =>
      names(level(userId, { ...(deptid ? { deptid } : {}), fetch_mine: '1' }));
    // u1006 belongs to department 5, so the path is 1, 4, 5. Each call answers the one child on
    // that path, until the deptid equals the caller's own department and its people come back.
    expect(mine('u1006')).toEqual([['岚溪发展控股集团有限公司 11'], []]);
    expect(mine('u1006', '1')).toEqual([['信息技术部 4'], []]);
    expect(mine('u1006', '4')).toEqual([['软件开发组 3'], []]);
    expect(mine('u1006', '5')).toEqual([[], ['杨帆', '赵磊', '张静怡']]);
    // 王芳's own department has a sub-department; hers answers its people all the same.
    expect(mine('u1003', '4')).toEqual([[], ['王芳']]);
  });

  it('refuses another organisation and an unknown department', () => {
    expect(departmentLevel(state, 'u1001', { corpid: 'other' })).toMatchObject({ errcode: 40003 });
    // 99 is a well-formed number, so it passes the digit check and is refused only because no
    // department has that id.
    expect(level('u1001', { deptid: '99' })).toMatchObject({ errcode: 40004 });
  });
});

describe('frequent contacts', () => {
  let server: DevServer;
  let token = '';

  beforeAll(async () => {
    server = await buildServer();
    token = server.state.issueToken('u1001');
  });
  afterAll(() => server.app.close());

  const list = async (count = 50) =>
    (
      (
        await server.app.inject({
          method: 'GET',
          url: `/tvp/api/baseuser/contacts/get?fetch_count=${count}`,
          headers: { access_token: token },
        })
      ).json() as { contactlist: { id: string }[] }
    ).contactlist.map((u) => u.id);
  const post = (url: string, ids: unknown) =>
    server.app.inject({
      method: 'POST',
      url,
      headers: { access_token: token },
      payload: { base_user_ids: ids },
    });

  it('lists the seed’s, latest first and at most fetch_count; add puts a person first, delete forgets', async () => {
    expect(await list()).toEqual(['u1002', 'u1003', 'u1008']);
    expect(await list(2)).toEqual(['u1002', 'u1003']);
    // u1008 is already in the list, in last place; adding it again moves it to the front and does
    // not list it twice.
    await post('/tvp/api/baseuser/contacts/add', ['u1008']);
    expect(await list()).toEqual(['u1008', 'u1002', 'u1003']);
    expect((await post('/tvp/api/baseuser/contacts/delete', ['u1002'])).json()).toMatchObject({ code: 0 });
    expect(await list()).toEqual(['u1008', 'u1003']);
    // A bare string instead of an array is refused, and u1003 stays a contact.
    expect((await post('/tvp/api/baseuser/contacts/delete', 'u1003')).json()).toMatchObject({ code: 40001 });
    server.state.reset();
    // A token issued after the reset keeps the final read independent of earlier sessions.
    token = server.state.issueToken('u1001');
    expect(await list()).toEqual(['u1002', 'u1003', 'u1008']);
  });

  const get = async (url: string) =>
    (await server.app.inject({ method: 'GET', url, headers: { access_token: token } })).json() as Record<
      string,
      unknown
    >;

  it('lists a department’s people and those below it', async () => {
    const names = (r: Record<string, unknown>) => (r.userlist as { name: string }[]).map((u) => u.name);
    // `fetch_child=1` takes in the departments below: 王芳 is in department 4 itself, the other
    // three in its sub-department 5.
    expect(names(await get('/tvp/api/user/client/list?fetch_child=1&department_id=4&corpid=lanxi'))).toEqual([
      '王芳',
      '杨帆',
      '赵磊',
      '张静怡',
    ]);
    expect(await get('/tvp/api/user/client/list?fetch_child=1&department_id=4&corpid=x')).toMatchObject({
      errcode: 40003,
    });
  });

  it('answers the caller’s frequent groups with their stated head count and members', async () => {
    const r = await get('/tvp/api/group/client/list?corpid=lanxi');
    const groups = r.ownedlist as {
      group_name: string;
      total_count: number;
      group_user: { userlist: unknown[] };
    }[];
    // The head count is the number stated in the seed, not the length of the member list, so 12
    // may stand beside 3 members. A group without members is still listed.
    expect(groups.map((g) => [g.group_name, g.total_count, g.group_user.userlist.length])).toEqual([
      ['预算编制小组', 12, 3],
      ['待定小组', 0, 0],
    ]);
  });

  it('makes a big group of generated people with user records', () => {
    const id = bulkGroup(server.state, 'u1001', 500);
    const g = server.state.data.groups.find((x) => x.id === id)!;
    // The owner comes first, followed by the 500 generated people.
    expect(g.members).toHaveLength(501);
    expect(g.members[0]).toBe('u1001');
    // Generated user ids begin with the group id, as in "gm001u0001", which is how their records
    // are found here. They have department 0, so they add nothing to the head counts of the tree.
    expect(server.state.data.people.filter((p) => p.id.startsWith(id))).toHaveLength(500);
  });
});
