/*
 * Tests the rules behind group management and the two page states that use them: the limit field,
 * the four switches, and the list of people a group can be transferred to. The rules work on a
 * group record built by `group`, and `row` picks the switch under test. In the page tests the
 * group command is replaced by one that records its method and gives no answer, while the transfer
 * tests replace the two server queries instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../platform/Nav';
import { GroupInfoItem } from '../../../models/GroupInfoItem';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { personJson } from '../../../test/contactTestKit';
import {
  applySwitchAnswer,
  checkLimitEntry,
  SWITCH_ROWS,
  switchBody,
  switchShows,
  type GroupSwitch,
} from './groupManageRules';
import { GroupManagePageState } from './GroupManagePageState';
import * as groups from '../../../session/requests/groups';
import * as users from '../../../session/requests/users';
import * as requests from './groupRequests';
import { TransportGroupPageState } from './TransportGroupPageState';

AppConfig.msg_udid = 'm';

/**
 * `more` is spread last, so a test overrides single fields. The four members matter to the limit
 * tests and u1 as creator to the owner test.
 */
const group = (more: Record<string, unknown> = {}) =>
  GroupInfoItem.fromJson({
    groupId: 'g1',
    groupName: '预算工作群',
    createUser: 'u1|m',
    members: ['u1|m', 'u2|m', 'u3|m', 'u4|m'],
    admins: ['u1|m'],
    groupManagers: ['u2|m'],
    maxGroupMember: '500',
    ...more,
  });
const row = (m: GroupSwitch) => SWITCH_ROWS.find((r) => r.method === m)!;

describe('the member limit field', () => {
  // '0x10' and '1e2' would pass `Number` as 16 and 100, so the digits-only pattern has to refuse
  // them first. '-3' does match the pattern and is refused by the range check instead.
  it.each([
    ['500', { limit: 500 }],
    ['1', { limit: 1 }],
    [' 120 ', { limit: 120 }],
    ['+7', { limit: 7 }],
    ['501', { tip: '不能超过500' }],
    ['0', { tip: '请输入0-500的整数' }],
    ['-3', { tip: '请输入0-500的整数' }],
    ['', { tip: '请输入0-500的整数' }],
    ['12.5', { tip: '请输入0-500的整数' }],
    ['12.0', { tip: '请输入0-500的整数' }],
    ['abc', { tip: '请输入0-500的整数' }],
    ['12abc', { tip: '请输入0-500的整数' }],
    ['0x10', { tip: '请输入0-500的整数' }],
    ['1e2', { tip: '请输入0-500的整数' }],
  ])('%j → %j', (text, want) => {
    expect(checkLimitEntry(text)).toEqual(want);
  });
});

describe('the four switches', () => {
  // The history command carries 1 or 0, the others a boolean. The read-state row is shown negated,
  // yet its command still negates the stored flag: stored true sends false.
  it.each([
    ['seeHistoryMsg', { seeHistoryMsg: '0' }, '{"groupId":"g1","method":"seeHistoryMsg","value":1}'],
    ['seeHistoryMsg', { seeHistoryMsg: '100' }, '{"groupId":"g1","method":"seeHistoryMsg","value":0}'],
    ['setDisableWords', {}, '{"groupId":"g1","method":"setDisableWords","isDisableWords":true}'],
    [
      'setDisableMsgRead',
      { isDisableMsgRead: 'true' },
      '{"groupId":"g1","method":"setDisableMsgRead","isDisableMsgRead":false}',
    ],
    [
      'setCommonMembersAddGroupUser',
      { isCommonMembersAddGroupUser: 'true' },
      '{"groupId":"g1","method":"setCommonMembersAddGroupUser","isCommonMembersAddGroupUser":false}',
    ],
  ] as const)('%s with %j sends the negation of the record', (m, more, body) => {
    expect(JSON.stringify(switchBody(row(m), group(more)))).toBe(body);
  });

  it('the read-state switch shows the negation of isDisableMsgRead', () => {
    expect(switchShows(row('setDisableMsgRead'), group({ isDisableMsgRead: 'false' }))).toBe(true);
    expect(switchShows(row('setDisableMsgRead'), group({ isDisableMsgRead: 'true' }))).toBe(false);
    expect(switchShows(row('setDisableWords'), group({ isDisableWords: 'true' }))).toBe(true);
  });

  // The history answer counts as on only for the text "1", so a numeric 1 reads as off, while the
  // mute answer takes "true" and true alike. A missing field or a broken body leaves the flag as
  // it was.
  it.each([
    ['seeHistoryMsg', '{"value":"1"}', false, true],
    ['seeHistoryMsg', '{"value":"0"}', true, false],
    ['seeHistoryMsg', '{}', true, true],
    ['seeHistoryMsg', '{"value":1}', true, false],
    ['setDisableWords', '{"isDisableWords":"true"}', false, true],
    ['setDisableWords', '{"isDisableWords":true}', false, true],
    ['setDisableWords', '{"isDisableWords":"false"}', true, false],
    ['setDisableWords', '{}', true, true],
    ['setDisableWords', 'oops', false, false],
  ] as const)('%s answered %s: %s becomes %s', (m, body, before, after) => {
    const info = group();
    const r = row(m);
    // Set by hand to the opposite of the expected value wherever the answer carries one, so a
    // match proves the flag was written.
    info[r.flag] = before;
    applySwitchAnswer(r, info, body);
    expect(info[r.flag]).toBe(after);
  });
});

describe('the management page', () => {
  let sent: string[];
  let tips: string[];
  beforeEach(() => {
    // Set before each test because the owner test switches to u2, and matches the creator in
    // `group`.
    AppConfig.getInstance().userId = 'u1';
    sent = [];
    tips = [];
    vi.spyOn(ToastUtil, 'showTip').mockImplementation((t: string) => void tips.push(t));
    // Undefined is how a command without a successful answer looks to the page, which the test of
    // the unchanged flag relies on.
    vi.spyOn(requests, 'sendGroupCommand').mockImplementation(async (method) => {
      sent.push(method);
      return undefined;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // The fixture has four members: 3 is refused before anything is sent, while 4 passes because a
  // limit equal to the member count still fits.
  it.each([
    [3, [], ['设置人数不能低于当前成员人数']],
    [4, ['setMaxGroupMember'], []],
    [50, ['setMaxGroupMember'], []],
  ])('a new limit of %i with four members sends %j', async (limit, wantSent, wantTips) => {
    vi.spyOn(Nav, 'pushNamed').mockResolvedValue(limit);
    await new GroupManagePageState({ groupInfo: group() }).openMaxMember();
    expect(sent).toEqual(wantSent);
    expect(tips).toEqual(wantTips);
  });

  it('a switch keeps its flag when the command fails', async () => {
    const info = group({ isDisableWords: 'false' });
    await new GroupManagePageState({ groupInfo: info }).toggle(row('setDisableWords'));
    expect(sent).toEqual(['setDisableWords']);
    expect(info.isDisableWords).toBe(false);
  });

  it('only the owner has the owner block', () => {
    expect(new GroupManagePageState({ groupInfo: group() }).isOwner).toBe(true);
    AppConfig.getInstance().userId = 'u2';
    expect(new GroupManagePageState({ groupInfo: group() }).isOwner).toBe(false);
  });
});

describe('the transfer list', () => {
  afterEach(() => vi.restoreAllMocks());

  // `records` is untyped so that a test can pass a malformed reply. The fields after the spread
  // put the ids back in their "id|m" form whatever `toJson` gives.
  async function load(members: string[], records: unknown) {
    vi.spyOn(groups, 'queryGroup').mockResolvedValue(
      JSON.stringify({
        ...group().toJson(),
        maxGroupMember: '500',
        members: members.map((m) => `${m}|m`),
        createUser: 'u1|m',
      }),
    );
    vi.spyOn(users, 'simpleUserList').mockImplementation(async () => records as Record<string, unknown>);
    const s = new TransportGroupPageState({ title: '转让群主', groupId: 'g1', excludeIds: ['u1'] });
    await s._onRefresh();
    return s;
  }

  it('leaves the owner out and files people by their initial', async () => {
    // 王芳 precedes 李娜 in the answer, yet L comes out before W. Sections follow first occurrence, so
    // the people must be sorted by initials (LN, LY, WF) beforehand.
    const s = await load(['u1', 'u2', 'u3', 'u4'], {
      userlist: [
        personJson('u1', { name: '张伟', name_simple_pingyin: 'ZW' }),
        personJson('u3', { name: '王芳', name_simple_pingyin: 'WF' }),
        personJson('u2', { name: '李娜', name_simple_pingyin: 'LN' }),
        personJson('u4', { name: '刘洋', name_simple_pingyin: 'LY' }),
      ],
    });
    // The owner is still asked for; he is left out only once the records are back.
    expect(users.simpleUserList).toHaveBeenCalledWith(['u1', 'u2', 'u3', 'u4']);
    expect(s.loadState).toBe(LoadState.State_Success);
    expect(s.people.map((u) => u.id)).not.toContain('u1');
    expect([...s.sections].map(([k, v]) => [k, v.map((u) => u.name)])).toEqual([
      ['L', ['李娜', '刘洋']],
      ['W', ['王芳']],
    ]);
  });

  // Both cases end with no people, so the load state alone separates a group with nobody to choose
  // from a reply that could not be used.
  it.each([
    ['only the owner: an empty list', ['u1'], { userlist: [personJson('u1')] }, LoadState.State_Success],
    ['no userlist: the error view', ['u1', 'u2'], { errcode: 0 }, LoadState.State_Error],
  ])('%s', async (_n, members, records, state) => {
    const s = await load(members, records);
    expect(s.loadState).toBe(state);
    expect(s.people).toEqual([]);
  });
});
