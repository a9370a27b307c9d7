import { chartTime, formatDateTime } from '../models/date';
import type { ChatMessageItem } from '../models/ChatMessageItem';
import { MessageSendState } from '../models/MessageSendState';
import type { Json } from '../models/json';
import { TargetType, TargetKind } from '../models/targetType';

/** Messages asked for per page: the newest ten, or five around a search hit. */
export const PAGE_SIZE = 10;
export const SEARCH_PAGE_SIZE = 5;

/** The "/history" query: the page sent before `lastTime`. */
export function historyQuery(me: string, targetId: string, lastTime: string, pageSize = PAGE_SIZE): Json {
  return { targetType: TargetType.chat, fromUserId: me, targetId, lastTime, pageSize, isTV7: true };
}

/** The "/history/search" query of a search hit: the page from `startTime` on, oldest first. */
export function searchQuery(
  me: string,
  targetId: string,
  startTime: string | undefined,
  pageNumber = 1,
): Json {
  return {
    targetType: TargetKind.chat,
    fromUserId: me,
    targetId,
    startTime: startTime ?? 'null',
    pageSize: SEARCH_PAGE_SIZE,
    pageNumber: String(pageNumber),
    orderType: '1',
  };
}

/** The paging flags and loading marks of a chat. */
export interface Paging {
  hasMoreHistory: boolean;
  hasMoreOlder: boolean;
  hasMoreNewer: boolean;
  isLoadingOlder: boolean;
  isLoadingNewer: boolean;
}

/** Records read from one reply, and how many the server sent (unreadable ones included). */
export interface ReadPage {
  messages: ChatMessageItem[];
  served: number;
}

const time = (m: ChatMessageItem) => m.getDate.getTime();

/** The `lastTime` of the next older page: the oldest listed message that the server keeps. */
export function olderLastTime(messages: ChatMessageItem[]): string | undefined {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    if (m.sendState !== MessageSendState.fail) return m.sendTime;
  }
  return undefined;
}

/** Messages of `page` whose ids are not listed yet, in page order (a page's own doubles too). */
export function newOnly(messages: ChatMessageItem[], page: ChatMessageItem[]): ChatMessageItem[] {
  const ids = new Set<string>();
  for (const m of messages) if (m.msg_id !== '') ids.add(m.msg_id);
  const out: ChatMessageItem[] = [];
  for (const m of page) {
    if (m.msg_id !== '' && ids.has(m.msg_id)) continue;
    if (m.msg_id !== '') ids.add(m.msg_id);
    out.push(m);
  }
  return out;
}

/**
 * Takes the failed messages that belong among a history page: all of them into an empty page (the
 * start of the history), else those dated after the page's oldest message (not exactly at its
 * newest). Returns the page sorted newest first and the failed messages left over.
 */
export function mergeFailed(
  page: ChatMessageItem[],
  failed: ChatMessageItem[],
): { page: ChatMessageItem[]; failed: ChatMessageItem[]; moved: ChatMessageItem[] } {
  if (failed.length === 0) return { page, failed, moved: [] };
  let moved: ChatMessageItem[];
  let left: ChatMessageItem[];
  if (page.length === 0) {
    moved = failed;
    left = [];
  } else {
    const newest = time(page[0]!);
    const oldest = time(page[page.length - 1]!);
    moved = [];
    left = [];
    for (const f of failed) {
      const t = time(f);
      if (t > oldest && t !== newest) moved.push(f);
      else left.push(f);
    }
  }
  if (moved.length === 0) return { page, failed: left, moved };
  const merged = [...page, ...moved];
  // Stable: equal times keep their order.
  const keyed = merged.map((m, i) => ({ m, t: time(m), i }));
  keyed.sort((a, b) => b.t - a.t || a.i - b.i);
  return { page: keyed.map((k) => k.m), failed: left, moved };
}

/** The ids of the peer's messages in a page that the user has not read: each gets a receipt. */
export function unreadForeign(page: ChatMessageItem[], me: string): string[] {
  return page.filter((m) => m.read === 0 && m.fromUserId !== me).map((m) => m.msg_id);
}

/** The quoted ids a page needs that are not fetched yet (doubles kept, in page order). */
export function wantedReplies(page: ChatMessageItem[], fetched: ReadonlyMap<string, unknown>): string[] {
  const out: string[] = [];
  for (const m of page)
    if (m.reply_msg_id !== undefined && !fetched.has(m.reply_msg_id)) out.push(m.reply_msg_id);
  return out;
}

/**
 * Merges an older page ("/history", newest first) at the older end. A page shorter than asked
 * ends paging toward the older end; so does an empty one.
 */
export function mergeOlder(
  messages: ChatMessageItem[],
  read: ReadPage,
  failed: ChatMessageItem[],
  paging: Paging,
  pageSize: number,
): { messages: ChatMessageItem[]; failed: ChatMessageItem[]; moved: ChatMessageItem[]; paging: Paging } {
  const merged = mergeFailed(newOnly(messages, read.messages), failed);
  const end = read.served < pageSize;
  return {
    messages: [...messages, ...newOnly(messages, merged.page)],
    failed: merged.failed,
    moved: merged.moved,
    paging: {
      ...paging,
      isLoadingOlder: false,
      hasMoreOlder: paging.hasMoreOlder && !end,
      hasMoreHistory: paging.hasMoreHistory && !end,
    },
  };
}

/**
 * Merges a search page (oldest first) at the newest end, its last message becoming the newest.
 * A page shorter than asked ends paging toward the newer end.
 */
export function mergeNewer(
  messages: ChatMessageItem[],
  read: ReadPage,
  paging: Paging,
  pageSize = SEARCH_PAGE_SIZE,
): { messages: ChatMessageItem[]; paging: Paging } {
  const page = newOnly(messages, read.messages);
  // Live messages that came in meanwhile stay newer than the page.
  const newest = page.length > 0 ? time(page[page.length - 1]!) : 0;
  let k = 0;
  while (k < messages.length && time(messages[k]!) > newest) k++;
  return {
    messages: [...messages.slice(0, k), ...[...page].reverse(), ...messages.slice(k)],
    paging: {
      ...paging,
      isLoadingNewer: false,
      isLoadingOlder: false,
      hasMoreNewer: paging.hasMoreNewer && read.served >= pageSize,
    },
  };
}

/** The chat's image messages: one per media id, in list order (those without an id count as one). */
export function initImageData(images: ChatMessageItem[], list: ChatMessageItem[]): ChatMessageItem[] {
  const seen = new Set<string | undefined>();
  const out: ChatMessageItem[] = [];
  for (const m of [...images, ...list.filter((x) => x.objectName === 'RC:ImgMsg')]) {
    if (seen.has(m.fileId)) continue;
    seen.add(m.fileId);
    out.push(m);
  }
  return out;
}

/** The time chip of row i when the rule asks for one; none for a send time that is not a number. */
export function timeChip(messages: ChatMessageItem[], i: number): string | undefined {
  const m = messages[i];
  if (m === undefined || !shouldBuildDate(messages, i)) return undefined;
  try {
    return chartTime(formatDateTime(m.getDate));
  } catch {
    return undefined;
  }
}

/** A row carries a time chip when it is the oldest or more than 3 whole minutes from its older neighbour. */
export function shouldBuildDate(messages: ChatMessageItem[], i: number): boolean {
  const m = messages[i];
  const older = messages[i + 1];
  if (m === undefined || older === undefined) return true;
  const minutes = Math.trunc((time(older) - time(m)) / 60_000);
  return Math.abs(minutes) > 3;
}

/**
 * Merges a newest page ("/history", newest first) by id: each message the list lacks, sent at or
 * after `since` when one is given, is put by date among the listed ones, which keep their order.
 * `reached`: the page holds a listed message (or nothing), so no gap is left below it. With
 * nothing to add the list itself comes back.
 */
export function mergeLatest(
  messages: ChatMessageItem[],
  page: ChatMessageItem[],
  since = -Infinity,
): { messages: ChatMessageItem[]; added: ChatMessageItem[]; reached: boolean } {
  const listed = new Set(messages.map((m) => m.msg_id).filter((id) => id !== ''));
  const reached = page.length === 0 || page.some((m) => listed.has(m.msg_id));
  const added = newOnly(messages, page).filter((m) => time(m) >= since);
  if (added.length === 0) return { messages, added, reached };
  const out = [...messages];
  // Each goes below everything as new or newer: live messages stay above, ties keep the page's order.
  for (const m of added) {
    const t = time(m);
    let k = 0;
    while (k < out.length && !(time(out[k]!) < t)) k++;
    out.splice(k, 0, m);
  }
  return { messages: out, added, reached };
}

/** The ids of the failed messages among these, once each. */
export function failedIds(local: ChatMessageItem[]): string[] {
  const out = new Set<string>();
  for (const m of local) if (m.sendState === MessageSendState.fail && m.msg_id !== '') out.add(m.msg_id);
  return [...out];
}

/**
 * The ids of failed messages (listed or kept aside) that a history page holds: the server has
 * them, so they were delivered after all (their echo came late or was lost).
 */
export function deliveredFailures(page: ChatMessageItem[], local: ChatMessageItem[]): string[] {
  const served = new Set(page.map((m) => m.msg_id).filter((id) => id !== ''));
  const out = new Set<string>();
  for (const m of local) if (m.sendState === MessageSendState.fail && served.has(m.msg_id)) out.add(m.msg_id);
  return [...out];
}
