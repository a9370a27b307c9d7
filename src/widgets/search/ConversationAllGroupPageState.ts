import { makeAutoObservable } from 'mobx';
import type { GroupContactItem } from '../../models/GroupContactItem';
import { ToastUtil } from '../../platform/ToastUtil';
import { LoadState } from '../LoadStateLayout';
import { queryGroups } from '../../session/requests/search';
import { takeGroupPage } from './groupSearch';
import { loadNextPage, loadFirstPage } from './searchCommon';
import { RefreshController } from '../../states/RefreshController';
import { RequestTag } from '../../states/RequestTag';

export const ALL_GROUPS_PAGE_SIZE = 20;

/** Every group whose name matches a keyword, twenty a page. */
export class ConversationAllGroupPageState {
  loadState = LoadState.State_Loading;
  groupList: GroupContactItem[] = [];
  pageNumber = 1;
  readonly refreshController = new RefreshController();
  readonly tag = new RequestTag();

  /**
   * Without a name, every group of the user. `mine` (the user's groups page): each group is cached
   * with its member count, and a first page that fails shows the error view without a toast.
   */
  constructor(
    readonly groupName?: string,
    readonly mine = false,
  ) {
    makeAutoObservable<this, 'tag'>(this, { tag: false, groupName: false, mine: false });
  }

  initState(): void {
    void this._onRefresh();
  }

  dispose(): void {
    this.tag.drop();
  }

  private body(pageNumber: number) {
    const body = { method: 'getAllGroups', pageSize: ALL_GROUPS_PAGE_SIZE, pageNumber };
    return this.groupName === undefined ? body : { ...body, groupName: this.groupName };
  }

  /** Loads page 1 again from scratch; true when it came. */
  _onRefresh(): Promise<boolean> {
    return loadFirstPage(
      this,
      () => {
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
    return takeGroupPage(this, body, ALL_GROUPS_PAGE_SIZE, this.mine);
  }

  private firstPageFailed(text: string): void {
    this.refreshController.refreshCompleted();
    this.loadState = LoadState.State_Error;
    if (!this.mine) ToastUtil.showTip(text);
  }
}
