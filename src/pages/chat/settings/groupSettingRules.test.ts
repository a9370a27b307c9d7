/*
 * Tests the rules that decide what a group's settings and member picker offer, mostly as plain
 * functions over a group record. One record with an owner, a manager and two members is the base,
 * and each case overrides just the fields it is about. The picker's page state is also driven
 * directly, to check that ticking, the returned order and the button's label fit together.
 */
import { describe, expect, it } from 'vitest';
import { GroupInfoItem } from '../../../models/GroupInfoItem';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { personJson } from '../../../test/contactTestKit';
import { Get } from '../../../states/registry';
import { GroupMemberManagePageState } from './GroupMemberManagePageState';
import {
  addPickerFixedIds,
  doneLabel,
  groupNameOf,
  groupRole,
  initialSections,
  memberCandidates,
  settingControls,
  type MemberPickType,
} from './groupSettingRules';

/** 预算工作群 as the server sends it: u1 owner, u2 manager, u3 and u4 members. */
function group(more: Record<string, unknown> = {}): GroupInfoItem {
  // `more` is spread last, so an override replaces a whole field. Ids carry a "|m" suffix here,
  // yet the rules are asked about and return the bare form, "u1" for "u1|m".
  return GroupInfoItem.fromJson({
    groupId: 'g1',
    groupName: '预算工作群',
    createUser: 'u1|m',
    members: ['u1|m', 'u2|m', 'u3|m', 'u4|m'],
    admins: ['u1|m'],
    groupManagers: ['u2|m'],
    maxGroupMember: '500',
    isCommonMembersAddGroupUser: 'false',
    ...more,
  });
}

describe('roles and what they offer', () => {
  it.each([
    ['owner', group(), 'u1', 'owner'],
    ['owner who is also a manager', group({ groupManagers: ['u1|m', 'u2|m'] }), 'u1', 'owner'],
    ['manager', group(), 'u2', 'manager'],
    ['member', group(), 'u3', 'member'],
    ['managers as a JSON text', group({ groupManagers: '["u3|m"]' }), 'u3', 'manager'],
  ])('%s', (_n, info, me, role) => {
    expect(groupRole(info, me)).toBe(role);
  });

  // A manager may rename the group but gets no arrow on the name row, so these two flags must stay
  // separate. The owner is the one role that cannot leave.
  it.each([
    // role, members may add → remove, add, manage, renames, arrow, avatar, leave
    ['owner', false, [true, true, true, true, true, true, false]],
    ['manager', false, [true, true, true, true, false, false, true]],
    ['member', true, [false, true, false, false, false, false, true]],
    ['member', false, [false, false, false, false, false, false, true]],
  ] as const)('%s, members may add %s', (role, mayAdd, want) => {
    const c = settingControls(role, mayAdd);
    expect([c.removeTile, c.addTile, c.manageRow, c.renames, c.nameArrow, c.editAvatar, c.leave]).toEqual(
      want,
    );
  });

  it('the add picker fixes every member of the record, loaded or not', () => {
    expect(addPickerFixedIds(group())).toEqual(['u1', 'u2', 'u3', 'u4']);
  });
});

describe('the member picker offers', () => {
  // Types 0, 1 and 2 set managers, cancel managers and remove members. Removal depends on who
  // asks: the owner may pick anyone else, a manager only ordinary members. With u2 and u4 as
  // managers, u2 is therefore offered u3 alone.
  it.each<[string, MemberPickType, string, GroupInfoItem, string[]]>([
    ['set managers, by the owner', 0, 'u1', group(), ['u3', 'u4']],
    ['cancel managers, by the owner', 1, 'u1', group(), ['u2']],
    ['cancel managers without any', 1, 'u1', group({ groupManagers: [] }), []],
    ['remove, by the owner', 2, 'u1', group(), ['u2', 'u3', 'u4']],
    ['remove, by a manager', 2, 'u2', group(), ['u3', 'u4']],
    ['remove, by a manager among several', 2, 'u2', group({ groupManagers: ['u2|m', 'u4|m'] }), ['u3']],
    ['set managers, by a manager: never self', 0, 'u3', group(), ['u4']],
  ])('%s', (_n, type, me, info, want) => {
    expect(memberCandidates(info, type, me)).toEqual(want);
  });

  it.each([
    [0, undefined],
    [1, '完成 (1)'],
    [12, '完成 (12)'],
  ])('done button for %i chosen: %s', (n, want) => {
    expect(doneLabel(n)).toBe(want);
  });

  it('returns the ids in the order of ticking; one ticked again moves to the end', () => {
    Get.reset();
    const s = new GroupMemberManagePageState({ title: '删除人员', groupId: 'g1', type: 2 });
    // addData toggles: after u3, u4 the second u3 unticks it, leaving [u4]; then u2 and u3 are
    // appended, giving [u4, u2, u3]. Running through those three once more empties the choice, and
    // the label disappears.
    for (const id of ['u3', 'u4', 'u3', 'u2', 'u3']) s.choose.addData(id);
    expect(s.chosen).toEqual(['u4', 'u2', 'u3']);
    expect(s.doneText).toBe('完成 (3)');
    for (const id of ['u4', 'u2', 'u3']) s.choose.addData(id);
    expect(s.doneText).toBeUndefined();
  });

  it('sections follow the sorted initials; equal initials keep their order', () => {
    const p = (id: string, initial: string) =>
      UserInfoItem.fromJson(personJson(id, { name_simple_pingyin: initial }));
    // The input is out of order on purpose. Sections come out as C, L, W because people are sorted
    // before they are grouped, and the stable sort keeps ln ahead of lz.
    const s = initialSections(
      [p('wf', 'W'), p('ln', 'L'), p('lz', 'L'), p('cj', 'C')],
      (u) => u.name_simple_pingyin,
    );
    expect([...s].map(([k, v]) => [k, v.map((u) => u.id)])).toEqual([
      ['C', ['cj']],
      ['L', ['ln', 'lz']],
      ['W', ['wf']],
    ]);
  });
});

describe('a typed group name', () => {
  it.each([
    ['  新名字  ', '新名字'],
    ['\u3000新名字\u3000', '新名字'],
    ['\u3000 ', undefined],
    ['', undefined],
    ['a b', 'a b'],
  ])('%j → %j', (text, want) => {
    expect(groupNameOf(text)).toBe(want);
  });
});
