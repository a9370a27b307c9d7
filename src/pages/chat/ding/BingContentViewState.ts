import { action, makeObservable, observable } from 'mobx';
import { Nav } from '../../../platform/Nav';
import type { DingItem } from '../../../models/DingItem';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { RefreshController } from '../../../states/RefreshController';
import { RequestTag } from '../../../states/RequestTag';
import { appendDingPage, confirmDingRow, dingRowLook } from './dingList';
import {
  confirmDing,
  dingList,
  firstCursor,
  type DingCursor,
  type DingKind,
  type DingListPage,
} from '../../../session/requests/dings';

/** One tab of the Ding list: its rows, paging and confirmations. */
export class BingContentViewState {
  loadState = LoadState.State_Loading;
  rows: DingItem[] = [];
  lastTime: DingCursor = null;
  readonly refreshController = new RefreshController();
  /** Only the answer to the latest list request counts. */
  readonly tag = new RequestTag();
  private disposed = false;

  constructor(readonly kind: DingKind) {
    makeObservable(this, { loadState: observable, rows: observable, setRows: action, setState: action });
  }

  initState(): void {
    this.disposed = false;
    void this.onRefresh();
  }

  setRows(rows: DingItem[]): void {
    this.rows = rows;
  }

  setState(s: LoadState): void {
    this.loadState = s;
  }

  /** The first page again; true when it came. */
  async onRefresh(): Promise<boolean> {
    return this.ask(firstCursor(), true);
  }

  /** The next page; false once the list has ended. */
  async loadMoreData(): Promise<boolean> {
    this.refreshController.startLoad();
    await this.ask(this.lastTime, false);
    return !this.refreshController.noMore;
  }

  private async ask(cursor: DingCursor, first: boolean): Promise<boolean> {
    const tag = this.tag.next();
    let page: DingListPage;
    try {
      page = await dingList(this.kind, cursor);
    } catch (e) {
      if (this.disposed || !this.tag.isLatest(tag)) return false;
      ToastUtil.printLog(`必达列表加载失败 ${this.kind}: ${e instanceof Error ? e.message : String(e)}`);
      if (first) this.setState(LoadState.State_Error);
      this.refreshController.loadComplete();
      return false;
    }
    if (this.disposed || !this.tag.isLatest(tag)) return false;
    this.lastTime = page.lastTime;
    // A first page starts the list anew; the old rows stay drawn until it comes.
    const next = appendDingPage(first ? [] : this.rows, page);
    this.setRows(next.rows);
    this.setState(next.state);
    if (next.ended) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
    return true;
  }

  /** Shows the loading state and asks for the first page (retry and the empty view's tap). */
  reload(): void {
    this.setState(LoadState.State_Loading);
    void this.onRefresh();
  }

  /** A tap on a row: confirms a notice still to confirm, otherwise opens its detail. */
  async tapRow(item: DingItem): Promise<void> {
    const look = dingRowLook(item, AppConfig.getInstance().userId);
    if (look === 'toConfirm') return this.confirmInfo(item);
    const opened = Nav.pushNamed('/DingDetailPage', {
      senderId: item.sendId,
      dingId: item.dingId,
      unconfirmed: item.unConfirmCount,
      content: item.content,
      operateDate: item.operateDate,
      confirmed: item.confirmCount,
    });
    if (look !== 'confirmed' && (await opened) === true && !this.disposed) await this.onRefresh();
  }

  async confirmInfo(item: DingItem): Promise<void> {
    const loading = ToastUtil.showLoading();
    let id: string | undefined;
    try {
      id = await confirmDing(item.dingId);
    } catch {
      loading.close();
      ToastUtil.showTip('操作失败');
      return;
    }
    loading.close();
    if (id !== undefined && !this.disposed) this.setRows(confirmDingRow(this.rows, id));
  }

  dispose(): void {
    this.disposed = true;
    this.tag.drop();
  }
}
