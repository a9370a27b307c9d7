import { GroupContactItem } from '../../models/GroupContactItem';
import { asObject, decodeObject } from '../../models/json';
import { LoadState } from '../LoadStateLayout';
import type { UserInfoItem } from '../../models/UserInfoItem';
import { groupUser, sessionCache } from '../../models/sessionCache';
import { ToastUtil } from '../../platform/ToastUtil';
import { memberCountOf, type PagedSearch } from './searchCommon';

/** The groups of one answer, in answer order; an entry that cannot be read is left out. */
export function readGroups(answer: Record<string, unknown>): GroupContactItem[] {
  const list = answer.allGroups;
  if (!Array.isArray(list)) return [];
  const groups: GroupContactItem[] = [];
  for (const raw of list) {
    try {
      groups.push(GroupContactItem.fromJson(asObject(raw, 'allGroups[]')));
    } catch (e) {
      ToastUtil.printLog(e);
    }
  }
  return groups;
}

/** The record that stands for a group in the user cache and in its avatar. */
export function groupRecord(g: GroupContactItem, withCount = false): UserInfoItem {
  return groupUser(g.groupId, g.groupName, g.media_id, withCount ? memberCountOf(g.groupMemberSize) : 0);
}

/** Puts the group's record into the user cache, replacing an earlier one, and returns it. */
export function cacheGroup(g: GroupContactItem, withCount = false): UserInfoItem {
  return sessionCache.putGroup(
    g.groupId,
    g.groupName,
    g.media_id,
    withCount ? memberCountOf(g.groupMemberSize) : 0,
  );
}

/** What a paged group list holds besides its paging. */
/** A "getAllGroups" answer and its groups; undefined when the body is not an answer at all. */
export function readGroupPage(
  body: string,
): { answer: Record<string, unknown>; groups: GroupContactItem[] } | undefined {
  let answer: Record<string, unknown>;
  try {
    answer = decodeObject(body);
  } catch {
    return undefined;
  }
  return { answer, groups: readGroups(answer) };
}

export interface GroupPageHost extends PagedSearch {
  groupList: GroupContactItem[];
  loadState: LoadState;
}

/**
 * One page of "getAllGroups": its groups are cached and appended; a short page, or as many groups
 * as the total, ends the list. False when the body is not an answer at all.
 */
export function takeGroupPage(
  host: GroupPageHost,
  body: string,
  pageSize: number,
  withCount = false,
): boolean {
  const page = readGroupPage(body);
  if (page === undefined) return false;
  const { answer, groups } = page;
  for (const g of groups) cacheGroup(g, withCount);
  host.groupList.push(...groups);
  host.refreshController.refreshCompleted();
  host.refreshController.loadComplete();
  if (groups.length < pageSize || answer.totalCount === host.groupList.length)
    host.refreshController.loadNoData();
  if (host.groupList.length === 0) host.loadState = LoadState.State_Empty;
  else if (host.loadState === LoadState.State_Loading) host.loadState = LoadState.State_Success;
  return true;
}
