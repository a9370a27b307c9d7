import { makeAutoObservable } from 'mobx';

/** The footer and header state of a refreshable list. */
export class RefreshController {
  /** The pull-up footer is waiting for a page. */
  loading = false;
  /** The last page was short: the footer offers no more. */
  noMore = false;
  /** The pull-down header is waiting for the first page. */
  refreshing = false;

  constructor() {
    makeAutoObservable(this);
  }

  startLoad(): void {
    this.loading = true;
  }

  loadComplete(): void {
    this.loading = false;
  }

  loadNoData(): void {
    this.loading = false;
    this.noMore = true;
  }

  resetNoData(): void {
    this.noMore = false;
  }

  startRefresh(): void {
    this.refreshing = true;
  }

  refreshCompleted(): void {
    this.refreshing = false;
  }
}
