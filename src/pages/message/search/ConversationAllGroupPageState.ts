/*
 * Pages through the groups whose name matches a keyword. The shared helpers loadFirstPage and
 * loadNextPage drive the requests, and this class supplies the request body, the reset and the
 * reading of an answer. Both paths end in paserDataInfo, which appends to one list, so the first
 * page has to clear that list beforehand.
 */
import { makeAutoObservable } from 'mobx';
import type { GroupContactItem } from '../../../models/GroupContactItem';
import { ToastUtil } from '../../../utils/ToastUtil';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { cacheGroup, queryGroups, readGroups } from './groupSearch';
import { loadNextPage, RefreshController, RequestTag, loadFirstPage } from './searchCommon';
import { decodeObject } from '../../../models/json';

export const ALL_GROUPS_PAGE_SIZE = 20;

/** Every group whose name matches a keyword, twenty a page. */
export class ConversationAllGroupPageState {
  loadState = LoadState.State_Loading;
  groupList: GroupContactItem[] = [];
  pageNumber = 1;
  readonly refreshController = new RefreshController();
  readonly tag = new RequestTag();

  constructor(readonly groupName: string) {
    makeAutoObservable<this, 'tag'>(this, { tag: false, groupName: false });
  }

  initState(): void {
    void this._onRefresh();
  }

  dispose(): void {
    this.tag.drop();
  }

  private body(pageNumber: number) {
    return { method: 'getAllGroups', pageSize: ALL_GROUPS_PAGE_SIZE, pageNumber, groupName: this.groupName };
  }

  /** Loads page 1 again from scratch; true when it came. */
  _onRefresh(): Promise<boolean> {
    return loadFirstPage(
      this,
      () => {
        // Emptied before the request because paserDataInfo only appends; otherwise a refresh would
        // repeat the groups already listed.
        this.groupList = [];
        this.loadState = LoadState.State_Loading;
      },
      (n) => queryGroups(this.body(n)),
      (b) => this.paserDataInfo(b),
      (text) => this.firstPageFailed(text),
    );
  }

  /** Asks for the next page; a page that does not come takes the page number back. */
  _loadMore(): Promise<void> {
    return loadNextPage(
      this,
      (n) => queryGroups(this.body(n)),
      (b) => this.paserDataInfo(b),
    );
  }

  /** Reads one answer; false when its body is not an answer at all. */
  paserDataInfo(body: string): boolean {
    let answer: Record<string, unknown>;
    try {
      answer = decodeObject(body);
    } catch {
      // Nothing has been changed at this point, so an unreadable body leaves the list and the load
      // state as they were.
      return false;
    }
    const groups = readGroups(answer);
    // Each group is cached before it joins the observable list, so the cache is filled by the time
    // a row is drawn for it.
    for (const g of groups) cacheGroup(g);
    this.groupList.push(...groups);
    this.refreshController.refreshCompleted();
    this.refreshController.loadComplete();
    // Two signs end the paging: a short page, or a list as long as the reported total. With 45
    // groups the third page brings 5 < 20; with 40 the second page is full, but 40 equals
    // totalCount, which saves a request for an empty third page. loadNoData comes after
    // loadComplete so that it has the last word.
    if (groups.length < ALL_GROUPS_PAGE_SIZE || answer.totalCount === this.groupList.length)
      this.refreshController.loadNoData();
    // The whole list is tested, not this page, so an empty later page doesn't replace the rows
    // with the empty view. A later page finds Success already set and leaves it.
    if (this.groupList.length === 0) this.loadState = LoadState.State_Empty;
    else if (this.loadState === LoadState.State_Loading) this.loadState = LoadState.State_Success;
    return true;
  }

  private firstPageFailed(text: string): void {
    this.refreshController.refreshCompleted();
    this.loadState = LoadState.State_Error;
    ToastUtil.showTip(text);
  }
}
