/*
 * Checks the subordinate list by direct calls, with no HTTP request: 张伟's people come back in the
 * order of their ids in the table, and any corpid but the tenant's gets error 40003.
 */
import { describe, expect, it } from 'vitest';
import { DevState } from './seed.js';
import { subordinateList } from './staff.js';

describe('user/client/subordinate', () => {
  const state = new DevState();
  const names = (userId: string, corpid: unknown = 'lanxi') =>
    ((subordinateList(state, userId, corpid).userlist as { name: string }[] | undefined) ?? []).map(
      (u) => u.name,
    );

  it('lists 张伟’s subordinates, nobody for 李娜, and refuses another organisation', () => {
    expect(names('u1001')).toEqual(['周敏', '王芳', '张静怡', '刘洋']);
    expect(names('u1002')).toEqual([]);
    expect(subordinateList(state, 'u1001', 'other').errcode).toBe(40003);
  });
});
