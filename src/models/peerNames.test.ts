/*
 * Sends one forged name through the readers of people, groups, search hits and notices, and
 * expects the same cleaned text from each. The table holds functions, not values, so that the
 * records are built inside the test, after beforeEach has reset the cache and set the server
 * address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../utils/AppConfig';
import { DioManager } from '../utils/DioManager';
import { ContactItem } from './ContactItem';
import { GroupContactItem } from './GroupContactItem';
import { GroupInfoItem } from './GroupInfoItem';
import { NoticeItem } from './NoticeItem';
import { SearchHistoryItem } from './SearchHistoryItem';
import { UserInfoItem } from './UserInfoItem';
import { groupUser, sessionCache } from './sessionCache';

/**
 * Drawn with the override, the tail "slx.exe" would read as "exe.xls", so a program would look
 * like a spreadsheet. Cleaning removes the control character and leaves the letters in their
 * stored order.
 */
const FORGED = '财务\u202Eslx.exe';
const SHOWN = '财务slx.exe';
const avatar = { show_name: '财务', show_color: '#fff' };
const group = {
  groupId: 'g9',
  groupName: FORGED,
  members: ['u1'],
  maxGroupMember: '100',
  createUser: 'u1',
  admins: ['u1'],
};

beforeEach(() => {
  AppConfig.reset();
  DioManager.baseUrl = 'http://h:8/tvp';
});

describe('names read from the server lose the direction controls', () => {
  // The row for the cached record reads the group first just to fill sessionCache, then looks the
  // entry up by the same id.
  it.each<[string, () => string]>([
    ['a person', () => UserInfoItem.fromJson({ id: 'u9', user_name: FORGED, avatar }).name],
    ['a stand-in record', () => new UserInfoItem('g9', FORGED, '', '').name],
    ['a group in the user cache', () => groupUser('g9', FORGED, '').name],
    ['a contact card', () => ContactItem.fromjson({ id: 'u9', name: FORGED, avatar }).name],
    ['a group in a list', () => GroupContactItem.fromJson({ ...group, groupMemberSize: '3' }).groupName],
    ['a group record', () => GroupInfoItem.fromJson(group).groupName],
    [
      'the cached record of a group record',
      () => (GroupInfoItem.fromJson(group), sessionCache.users.get('g9')!.name),
    ],
    [
      'a conversation of search hits',
      () => SearchHistoryItem.fromJson({ groupName: FORGED, targetId: 'g9' }).groupName,
    ],
    [
      'a group notice',
      () => NoticeItem.fromJson({ sendid: 'u1', operate_date: 'd', content: FORGED }).content,
    ],
  ])('%s', (_, name) => {
    expect(name()).toBe(SHOWN);
  });

  it('a plain name stays as it is', () => {
    // Arabic letters run right to left by themselves, without control characters, so they must
    // survive.
    expect(UserInfoItem.fromJson({ id: 'u9', user_name: 'مرحبا 王芳', avatar }).name).toBe('مرحبا 王芳');
  });
});
