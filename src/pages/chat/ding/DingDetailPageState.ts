import { action, makeObservable, observable } from 'mobx';
import type { DingReplyItem } from '../../../models/DingReplyItem';
import { AppConfig } from '../../../utils/AppConfig';
import { DialogTool } from '../../../platform/DialogTool';
import { ToastUtil } from '../../../platform/ToastUtil';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { RefreshController } from '../../../states/RefreshController';
import { RequestTag } from '../../../states/RequestTag';
import {
  DING_PAGE_SIZE,
  deleteDing,
  dingReplyDetail,
  firstCursor,
  replyDing,
} from '../../../session/requests/dings';
import { readReplyPage } from './dingDetail';

export interface DingDetailHost {
  /** Closes the page with a result. */
  close(result?: unknown): void;
  /** The reply editor; the text, or nothing when it was closed. */
  editReply(): Promise<string | undefined>;
}

/** One notice with its replies: paging, replying and (for the sender) deleting. */
export class DingDetailPageState {
  replies: DingReplyItem[] = [];
  loadState = LoadState.State_Loading;
  lastTime = '';
  total = '0';
  /** Bumped when the sender's record arrives, so the name line redraws. */
  senderSeen = 0;
  readonly refreshController = new RefreshController();
  readonly tag = new RequestTag();
  private disposed = false;

  constructor(
    readonly senderId: string,
    readonly dingId: string,
    private readonly host: DingDetailHost,
  ) {
    makeObservable(this, {
      replies: observable,
      loadState: observable,
      total: observable,
      senderSeen: observable,
      apply: action,
      setState: action,
      sawSender: action,
    });
  }

  initState(): void {
    this.disposed = false;
    void AppConfig.getContactUserInfo(this.senderId)
      .then(() => !this.disposed && this.sawSender())
      .catch(() => undefined);
    void this.onRefresh();
  }

  dispose(): void {
    this.disposed = true;
    this.tag.drop();
  }

  sawSender(): void {
    this.senderSeen++;
  }

  setState(s: LoadState): void {
    this.loadState = s;
  }

  get isOwn(): boolean {
    return this.senderId === AppConfig.getInstance().userId;
  }

  /** The first page of replies again; true when it came. */
  onRefresh(): Promise<boolean> {
    return this.ask(firstCursor(), true);
  }

  /** The next page; false once the list has ended. */
  async loadMoreData(): Promise<boolean> {
    this.refreshController.startLoad();
    await this.ask(this.lastTime, false);
    return !this.refreshController.noMore;
  }

  /** Retry on the error view: back to loading, then the first page. */
  reload(): void {
    this.setState(LoadState.State_Loading);
    void this.onRefresh();
  }

  apply(first: boolean, page: ReturnType<typeof readReplyPage>): void {
    this.total = page.total;
    this.lastTime = page.lastTime;
    this.loadState = LoadState.State_Success;
    this.replies = first ? page.rows : [...this.replies, ...page.rows];
  }

  private async ask(cursor: number | string, first: boolean): Promise<boolean> {
    const tag = this.tag.next();
    let body: string | Error;
    try {
      body = await dingReplyDetail(this.dingId, cursor);
    } catch (e) {
      body = e instanceof Error ? e : new Error(String(e));
    }
    // An answer to a closed page or to an earlier request changes nothing.
    if (this.disposed || !this.tag.isLatest(tag)) return false;
    let page;
    try {
      if (body instanceof Error) throw body;
      page = readReplyPage(body);
    } catch (e) {
      ToastUtil.printLog(`必达回复加载失败: ${e instanceof Error ? e.message : String(e)}`);
      ToastUtil.showTip('加载失败');
      // A first page that never comes would leave the spinner for ever: offer the retry instead.
      if (first && this.loadState !== LoadState.State_Success) this.setState(LoadState.State_Error);
      this.refreshController.loadComplete();
      return false;
    }
    this.apply(first, page);
    if (page.rows.length < DING_PAGE_SIZE) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
    return true;
  }

  /** "回复": the editor, then the reply, then the replies from the first page. */
  async showReplayDialog(): Promise<void> {
    const text = await this.host.editReply();
    if (text === undefined || this.disposed) return;
    const loading = ToastUtil.showLoading();
    const ok = await replyDing(this.dingId, text).then(
      () => true,
      () => false,
    );
    loading.close();
    if (this.disposed) return;
    if (!ok) {
      ToastUtil.showTip('加载失败');
      return;
    }
    await this.onRefresh();
  }

  /** "删除": asks, deletes, and closes with true once the server has done it. */
  async delData(): Promise<void> {
    const ok = await DialogTool.showTipDialog('是否删除该必达消息');
    if (!ok || this.disposed) return;
    const loading = ToastUtil.showLoading();
    const deleted = await deleteDing(this.dingId).then(
      () => true,
      () => false,
    );
    loading.close();
    if (this.disposed) return;
    if (!deleted) {
      ToastUtil.showTip('操作失败');
      return;
    }
    this.host.close(true);
  }
}
