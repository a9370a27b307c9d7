import type { ChatMessageItem } from '../models/ChatMessageItem';
import type { GroupInfoItem } from '../models/GroupInfoItem';
import type { Json } from '../models/json';
import { dateTimeText } from '../models/date';
import { mergeFailed, newOnly } from './chatHistory';
import { TargetType, TargetKind } from '../models/targetType';

/** Messages asked for per page: ten, or five around a search hit. */
export const GROUP_PAGE_SIZE = 10;
export const GROUP_SEARCH_PAGE_SIZE = 5;

/** The "/history" query of a group: the page sent before `lastTime`. */
export function groupHistoryQuery(
  me: string,
  groupId: string,
  lastTime: string,
  pageSize = GROUP_PAGE_SIZE,
): Json {
  return { targetType: TargetType.group, fromUserId: me, targetId: groupId, lastTime, pageSize, isTV7: true };
}

/** The "/history/search" query of a group from `startTime` on, oldest first. */
export function groupSearchQuery(me: string, groupId: string, startTime: string, pageSize: number): Json {
  return {
    targetType: TargetKind.group,
    fromUserId: me,
    targetId: groupId,
    startTime,
    pageSize,
    pageNumber: '1',
    orderType: '1',
  };
}

/** The `startTime` of the next newer page: the newest listed message's time as local date-time text. */
export function newerStartTime(messages: ChatMessageItem[]): string | undefined {
  const newest = messages[0];
  return newest === undefined ? undefined : dateTimeText(newest.getDate);
}

/** The paging flags of the group page. */
export interface GroupPaging {
  isLoadingOlder: boolean;
  isLoadingNewer: boolean;
  hasMoreOlder: boolean;
  hasMoreNewer: boolean;
}

/**
 * Merges a history page (newest first) at the older end: ids already listed are dropped, the
 * failed messages dated among the page (all of them into an empty page) are taken in by date, and
 * a merge that was asked for ends the history when fewer than two messages are left.
 */
export function mergeGroupOlder(
  messages: ChatMessageItem[],
  page: ChatMessageItem[],
  failed: ChatMessageItem[],
  paging: GroupPaging,
): { messages: ChatMessageItem[]; failed: ChatMessageItem[]; paging: GroupPaging } {
  const merged = mergeFailed(newOnly(messages, page), failed);
  const fresh = newOnly(messages, merged.page);
  const next = { ...paging };
  if (paging.isLoadingOlder) {
    next.isLoadingOlder = false;
    if (fresh.length < 2) next.hasMoreOlder = false;
  }
  return { messages: [...messages, ...fresh], failed: merged.failed, paging: next };
}

/**
 * Merges a search page (oldest first) at the newest end. A newer page that was asked for ends
 * paging that way when fewer than two new messages come. `olderNext` says that the first page of a
 * hit is in and the five messages before it are to be asked for.
 */
export function mergeGroupSearch(
  messages: ChatMessageItem[],
  page: ChatMessageItem[],
  paging: GroupPaging,
): { messages: ChatMessageItem[]; paging: GroupPaging; olderNext: boolean } {
  const fresh = newOnly(messages, page);
  const next = { ...paging };
  if (paging.isLoadingNewer) {
    next.isLoadingNewer = false;
    if (fresh.length < 2) next.hasMoreNewer = false;
  }
  const olderNext = paging.isLoadingOlder;
  if (olderNext) next.isLoadingOlder = false;
  return { messages: [...[...fresh].reverse(), ...messages], paging: next, olderNext };
}

/** The page title: the cached name, with the member count once the group record is in. */
export function groupTitle(cachedName: string | undefined, info: GroupInfoItem | undefined): string {
  const name = cachedName ?? '';
  return info === undefined ? name : `${name}(${info.members.length})`;
}

/** Whether the user sees the mute bar instead of the composer: all muted, and not an administrator. */
export function showsMuteBar(info: GroupInfoItem | undefined): boolean {
  return info !== undefined && !info.isOwn && info.isDisableWords;
}

/**
 * A long press on a sender's avatar mentions them: the key "@name" points at their id (a later
 * press of a namesake wins), the text gets " @name  " and the caret stands between the two blanks.
 */
export function mentionSender(
  text: string,
  mentionMap: Map<string, string>,
  sender: { id: string; name: string },
): { text: string; caret: number } {
  mentionMap.set(`@${sender.name}`, sender.id);
  const next = `${text} @${sender.name}  `;
  return { text: next, caret: next.length - 1 };
}

/** The messages of others in a page that the user has not read: each gets a receipt to its sender. */
export function unreadFrom(page: ChatMessageItem[], me: string): ChatMessageItem[] {
  return page.filter((m) => m.read === 0 && m.fromUserId !== me);
}

/** The member ids of a group record (entries cut before "|"). */
export function memberIds(info: GroupInfoItem): string[] {
  return info.membersAr.map((m) => String(m));
}
