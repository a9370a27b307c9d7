/*
 * Searches the applications for a fixed keyword in a single request and turns the reply into a
 * list and a load state. Each _onRefresh takes a new tag, and a reply or failure whose tag is no
 * longer the latest is dropped before it touches the list. What follows the await runs in
 * runInAction, because MobX's action around an async method ends at its first await.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { JobItem } from '../../../models/JobItem';
import { baseUserQueries, searchBaseUsers } from '../../../session/requests/contacts';
import { ToastUtil } from '../../../platform/ToastUtil';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { readAppList } from './ApplicationSearchViewState';
import { RefreshController } from '../../../states/RefreshController';
import { RequestTag } from '../../../states/RequestTag';

/** The page asks for this many applications at once. */
export const ALL_APPS_PAGE_SIZE = 50;

/** Every application that matches a keyword, up to one page of fifty. */
export class ConversationAllApplicationState {
  loadState = LoadState.State_Loading;
  appList: JobItem[] = [];
  page = 1;
  readonly refreshController = new RefreshController();
  private readonly tag = new RequestTag();

  constructor(readonly keyword: string) {
    makeAutoObservable<this, 'tag'>(this, { tag: false, keyword: false });
  }

  initState(): void {
    void this._onRefresh();
  }

  dispose(): void {
    this.tag.drop();
  }

  /** Loads the first page again from scratch; true when it came. */
  async _onRefresh(): Promise<boolean> {
    const tag = this.tag.next();
    this.page = 1;
    // The reply is pushed onto this list, so without the reset a refresh would show the old rows
    // and the new ones together.
    this.appList = [];
    this.loadState = LoadState.State_Loading;
    try {
      const reply = await searchBaseUsers(baseUserQueries.apps(this.keyword, ALL_APPS_PAGE_SIZE, 1));
      // A newer refresh may have started during the await; its list and load state must not be
      // overwritten by this older reply.
      if (!this.tag.isLatest(tag)) return false;
      ToastUtil.printLog(reply);
      const apps = readAppList(reply);
      runInAction(() => {
        this.appList.push(...apps);
        this.refreshController.refreshCompleted();
        // With 12 applications read, 12 < 50 marks the list as finished and the state becomes
        // Success; with none read, it is finished too and the state becomes Empty.
        if (apps.length < ALL_APPS_PAGE_SIZE) this.refreshController.loadNoData();
        if (this.appList.length === 0) this.loadState = LoadState.State_Empty;
        else if (this.loadState === LoadState.State_Loading) this.loadState = LoadState.State_Success;
      });
      return true;
    } catch {
      // A failure that comes late is ignored as well, or it would put the error view over a newer
      // search.
      if (!this.tag.isLatest(tag)) return false;
      runInAction(() => {
        this.refreshController.refreshCompleted();
        this.loadState = LoadState.State_Error;
      });
      return false;
    }
  }
}
