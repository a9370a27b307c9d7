import { runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { eventBus } from '../../models/eventBus';
import { StartSearchNoti } from '../../models/events';
import { SearchFailure, type IqOutcome } from '../../session/requests/search';
import { ToastUtil } from '../../platform/ToastUtil';
import type { ChatSearchTarget } from '../../models/chatSearchTarget';
import type { RefreshController } from '../../states/RefreshController';
import type { RequestTag } from '../../states/RequestTag';
import { errorText } from '../../utils/errorText';

/** What a search shows when it ends without results to show. */
export const SearchTexts = {
  searching: '搜索中...',
  noData: '暂时没有数据',
  notFound: '没有找到数据',
  typeKeyword: '输入关键字',
  /** The query was refused or answered with an error. */
  failed: SearchFailure.failed,
  /** No answer came in time. */
  timeout: SearchFailure.timeout,
};

/** The text of a failure, as the HTTP client and the chat transport throw them. */
export function failureText(e: unknown): string {
  return errorText(e, SearchTexts.failed);
}

/** What the shared steps of a global-search section need of its state. */
export interface SectionHost {
  readonly tag: RequestTag;
  isLoading: boolean;
  /** Why the last search ended without results, when it failed. */
  failText?: string;
  subscription?: Subscription;
}

/** Follows the global search's keyword: each new keyword is kept and searched. */
export function followKeyword(
  host: SectionHost,
  keep: (keyword: string) => void,
  search: () => Promise<void>,
) {
  host.subscription = eventBus.on(StartSearchNoti).subscribe((e) => {
    runInAction(() => keep(e.keyword));
    void search();
  });
}

/** Stops following the keyword; an answer still on its way is dropped. */
export function stopFollowing(host: SectionHost): void {
  host.subscription?.unsubscribe();
  host.subscription = undefined;
  host.tag.drop();
}

/** A section shows nothing while there is no keyword. */
export const noKeyword = (keyword: string | undefined): boolean => keyword === undefined || keyword === '';

/**
 * One search of a section: the rows are cleared and "searching" shows; then the rows of the
 * latest request, or the text of its failure. An answer to an older request is dropped.
 */
export async function searchSection<T>(
  host: SectionHost,
  clear: () => void,
  fetch: () => Promise<T>,
  show: (result: T) => void,
): Promise<void> {
  const tag = host.tag.next();
  runInAction(() => {
    host.isLoading = true;
    host.failText = undefined;
    clear();
  });
  try {
    const result = await fetch();
    if (!host.tag.isLatest(tag)) return;
    runInAction(() => {
      show(result);
      host.isLoading = false;
    });
  } catch (e) {
    if (!host.tag.isLatest(tag)) return;
    runInAction(() => {
      host.failText = failureText(e);
      host.isLoading = false;
    });
  }
}

/** A member count written as text; anything but a decimal integer counts as 0. */
export function memberCountOf(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** What the next-page step needs of a paged search's state. */
export interface PagedSearch {
  readonly tag: RequestTag;
  pageNumber: number;
  readonly refreshController: RefreshController;
}

/**
 * Asks for page 1 anew: `reset` clears the rows and shows the loading state, the footer opens
 * again. An answer to an older request is dropped; one that fails, does not come or cannot be read
 * goes to `failed` with the text to show. True when the page came.
 */
export async function loadFirstPage(
  host: PagedSearch,
  reset: () => void,
  ask: (pageNumber: number) => Promise<IqOutcome>,
  read: (body: string, tag: number) => boolean | Promise<boolean>,
  failed: (text: string) => void,
): Promise<boolean> {
  const tag = host.tag.next();
  runInAction(() => {
    host.pageNumber = 1;
    reset();
  });
  host.refreshController.resetNoData();
  const o = await ask(1);
  if (!host.tag.isLatest(tag)) return false;
  const ok = o.ok && (await read(o.body, tag));
  if (ok || !host.tag.isLatest(tag)) return ok;
  runInAction(() => failed(o.ok ? SearchTexts.failed : o.text));
  return false;
}

/**
 * Asks for the next page. An answer to an older request is dropped; a page that fails or does not
 * come takes the page number back, closes the footer and says why.
 */
export async function loadNextPage(
  host: PagedSearch,
  ask: (pageNumber: number) => Promise<IqOutcome>,
  read: (body: string, tag: number) => boolean | Promise<boolean>,
): Promise<void> {
  const tag = host.tag.next();
  runInAction(() => (host.pageNumber += 1));
  host.refreshController.startLoad();
  const o = await ask(host.pageNumber);
  if (!host.tag.isLatest(tag)) return;
  const ok = o.ok && (await read(o.body, tag));
  if (ok || !host.tag.isLatest(tag)) return;
  runInAction(() => {
    host.pageNumber -= 1;
    host.refreshController.loadComplete();
  });
  ToastUtil.showTip(o.ok ? SearchTexts.failed : o.text);
}

/** The page size of a conversation's record search. */
export const RECORD_PAGE_SIZE = 20;

/** The body of a keyword query; the key order is the wire order. */
export function keywordBody(
  target: ChatSearchTarget,
  pageNumber: number,
  keyword: string,
  endTime: string,
  fromUserId: string,
) {
  return {
    pageSize: RECORD_PAGE_SIZE,
    pageNumber,
    targetType: target.targetType,
    keyword,
    endTime,
    targetId: target.targetId,
    fromUserId,
  };
}
