/*
 * Checks how a group record is read from JSON, what the read leaves in the shared user cache, and
 * what is written back out. Each case starts from one complete sample group and changes a key or
 * two, so a failure points at that key. The cache and the signed-in user live in the `AppConfig`
 * singleton, and icon addresses depend on `DioManager.baseUrl`, so both are set again before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../utils/AppConfig';
import { DioManager } from '../utils/DioManager';
import { GroupInfoItem } from './GroupInfoItem';

const BASE = 'http://h:8/tvp';
const group = {
  createtime: 1700000000000,
  isDisableWords: 'false',
  groupId: 'g100',
  maxGroupMember: '200',
  seeHistoryMsg: '100',
  isDRCodeAddGroupUser: 'true',
  groupIconUrl: 'icon 1',
  groupName: '预算小组',
  members: ['u1001|d1', 'u1002', null],
  isCommonMembersAddGroupUser: 'false',
  isDisableMsgRead: 'true',
  createUser: 'u1001|d1',
  admins: ['u1001|d1'],
};
/**
 * The override is spread last and wins; an explicit `undefined` also replaces the sample's value,
 * which is how the cases take a key away.
 */
const readGroup = (o: Record<string, unknown> = {}) => GroupInfoItem.fromJson({ ...group, ...o });

// Without the reset, "g100" cached by a successful read would still be there when the failure
// cases expect it absent.
beforeEach(() => {
  AppConfig.reset();
  DioManager.baseUrl = BASE;
});

describe('GroupInfoItem.fromJson', () => {
  it('reads a group and caches it as a stand-in', () => {
    const g = readGroup();
    expect(g).toMatchObject({
      createtime: '1700000000000',
      isDisableWords: false,
      isDRCodeAddGroupUser: true,
      isCommonMembersAddGroupUser: false,
      isDisableMsgRead: true,
      seeHistoryMsg: true,
      maxGroupMember: 200,
      media_id: 'icon 1',
      groupIconUrl: `${BASE}/api/media/get?media_id=icon%201`,
      createUser: 'u1001',
      groupManagers: [],
    });
    // An entry without "|" is returned untouched, so null stays null here and becomes the text
    // "null" only in the joined form.
    expect(g.membersAr).toEqual(['u1001', 'u1002', null]);
    expect(g.membersData).toBe('u1001,u1002,null');
    // The cache gets just the id, name and media id, hence a member count of 0 although the group
    // has three entries.
    const cached = AppConfig.getInstance().userCache.get('g100');
    expect([cached?.name, cached?.media_id, cached?.userType, cached?.memberCount]).toEqual([
      '预算小组',
      'icon 1',
      '0',
      0,
    ]);
  });

  // A switch is on for the exact text "true"; the boolean true therefore reads as off.
  it.each([
    ['true', true],
    ['false', false],
    [true, false],
    [undefined, false],
  ])('switch value %j reads as %j', (v, want) => {
    expect(readGroup({ isDisableWords: v }).isDisableWords).toBe(want);
  });

  it.each([
    ['100', true],
    ['1', true],
    ['0', false],
    [undefined, false],
    [1, false],
  ])('seeHistoryMsg %j reads as %j', (v, want) => {
    expect(readGroup({ seeHistoryMsg: v }).seeHistoryMsg).toBe(want);
  });

  // "-1" is replaced by 500, while "0" is an ordinary value and stays 0.
  it.each([
    ['-1', 500],
    ['200', 200],
    ['0', 0],
  ])('maxGroupMember %j is %i', (v, want) =>
    expect(readGroup({ maxGroupMember: v }).maxGroupMember).toBe(want),
  );

  // The last case is valid JSON: it parses to an object and fails on the array check that follows,
  // not in `JSON.parse`.
  it.each([
    ['a number limit', { maxGroupMember: 200 }],
    ['a limit that is no number', { maxGroupMember: 'many' }],
    ['no members', { members: undefined }],
    ['no admins', { admins: undefined }],
    ['a number creator', { createUser: 5 }],
    ['managers that are no JSON array', { groupManagers: '{"a":1}' }],
  ])('fails on %s and leaves the cache alone', (_, o) => {
    expect(() => readGroup(o)).toThrow();
    expect(AppConfig.getInstance().userCache.has('g100')).toBe(false);
  });

  // Managers may come as a list or as the JSON text of one; both routes lose the part after "|".
  it.each([
    [undefined, []],
    [null, []],
    [
      ['u1|d', 'u2'],
      ['u1', 'u2'],
    ],
    ['["u3|d","u4"]', ['u3', 'u4']],
  ])('groupManagers %j gives managers %j', (v, want) => {
    expect(readGroup({ groupManagers: v }).managersAr).toEqual(want);
  });

  it('isOwn: the signed-in user among the admins', () => {
    AppConfig.getInstance().userId = 'u1001';
    expect(readGroup().isOwn).toBe(true);
    AppConfig.getInstance().userId = 'u1002';
    expect(readGroup().isOwn).toBe(false);
  });

  // Comparing key arrays pins the order as well as the set, so a key added to or moved in `toJson`
  // breaks this test.
  it('toJson writes 11 keys, switches as truth values and the icon address', () => {
    const j = readGroup().toJson();
    expect(Object.keys(j)).toEqual([
      'createtime',
      'isDisableWords',
      'isDRCodeAddGroupUser',
      'groupIconUrl',
      'groupName',
      'groupId',
      'members',
      'isCommonMembersAddGroupUser',
      'isDisableMsgRead',
      'createUser',
      'admins',
    ]);
    expect([j.isDRCodeAddGroupUser, j.groupIconUrl]).toEqual([
      true,
      `${BASE}/api/media/get?media_id=icon%201`,
    ]);
  });
});
