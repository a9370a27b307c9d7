import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Nav } from '../../platform/Nav';
import type { ChatMessageItem } from '../../models/ChatMessageItem';
import type { CollectMsgItem } from '../../models/CollectMsgItem';
import type { UserInfoItem } from '../../models/UserInfoItem';
import { previewLine } from '../../chat/messageCodec';
import { cachedName } from '../../utils/UserLookup';
import { AppConfig } from '../../utils/AppConfig';
import { ToastUtil } from '../../platform/ToastUtil';
import { LoadState } from '../../widgets/LoadStateLayout';
import { collectionQuery, type IqOutcome } from '../../session/requests/search';
import { RefreshController } from '../../states/RefreshController';
import { RequestTag } from '../../states/RequestTag';
import { openRecord } from '../../widgets/bubbles/recordOpen';
import { VoicePlayback } from '../../widgets/bubbles/voice/VoicePlayback';
import {
  COLLECT_PAGE_SIZE,
  collectDeleteBody,
  collectListBody,
  readCollectReply,
  removeById,
} from './collectionRules';

export type AskCollect = (type: 'get' | 'set', body: object) => Promise<IqOutcome>;

/** What the pick dialog ended with: send it, leave it, or open the favourite instead. */
export type PickAnswer = 'send' | 'cancel' | 'open';

/** The dialogs a tab asks; the page supplies them. */
export interface CollectionDialogs {
  confirmDelete(): Promise<boolean>;
  /** "发送给:" with the target (when cached) and the preview line. */
  confirmPick(target: UserInfoItem | undefined, preview: string): Promise<PickAnswer>;
}

export interface CollectionViewProps {
  /** The kind sent as "className" ("" all). */
  type: string;
  targetId?: string;
  pickMode?: boolean;
}

/** One tab of the favourites: its pages, opening, deleting and picking, and its voice player. */
export class CollectionViewState {
  items: CollectMsgItem[] = [];
  pageNumber = 1;
  loadState = LoadState.State_Loading;
  /** Bumped on every redraw (the voice mark lives outside). */
  version = 0;
  readonly refreshController = new RefreshController();
  readonly tag = new RequestTag();
  readonly voice: VoicePlayback;
  private disposed = false;

  constructor(
    readonly props: CollectionViewProps,
    private readonly dialogs: CollectionDialogs,
    /** Whether this tab is the one shown on the page on top. */
    isShown: () => boolean,
    private readonly ask: AskCollect = collectionQuery,
    voice?: VoicePlayback,
  ) {
    makeObservable<this>(this, {
      items: observableShallow,
      pageNumber: observable,
      loadState: observable,
      version: observable,
      redraw: action,
    });
    this.voice =
      voice ??
      new VoicePlayback({
        isOnTop: () => !this.disposed && isShown(),
        owns: (m) => this.items.some((f) => f.msgId === m.msg_id),
        redraw: () => this.redraw(),
      });
  }

  initState(): void {
    this.voice.start();
    void this._onRefresh();
  }

  dispose(): void {
    this.disposed = true;
    this.tag.drop();
    this.voice.dispose();
    AppConfig.auidoPlayId = undefined;
  }

  redraw(): void {
    if (!this.disposed) this.version++;
  }

  /** Page 1 anew; the view shown stays until the answer. */
  async _onRefresh(): Promise<void> {
    const tag = this.tag.next();
    runInAction(() => {
      this.pageNumber = 1;
      this.items = [];
    });
    this.refreshController.resetNoData();
    const o = await this.ask('get', collectListBody(this.props.type, 1));
    if (!this.tag.isLatest(tag)) return;
    if (o.ok && this.paserIqData(o.body)) return;
    runInAction(() => (this.loadState = LoadState.State_Error));
    ToastUtil.showTip('请求失败');
  }

  /** The next page; a failed one is asked for again by the next pull-up. */
  async loadMoreData(): Promise<void> {
    const tag = this.tag.next();
    runInAction(() => (this.pageNumber += 1));
    this.refreshController.startLoad();
    const o = await this.ask('get', collectListBody(this.props.type, this.pageNumber));
    if (!this.tag.isLatest(tag)) return;
    if (o.ok && this.paserIqData(o.body)) return;
    runInAction(() => (this.pageNumber -= 1));
    this.refreshController.loadComplete();
    ToastUtil.showTip('请求失败');
  }

  /** Takes one list answer; false when the body is no answer at all. */
  paserIqData(body: string): boolean {
    const r = readCollectReply(body);
    if (!r) return false;
    runInAction(() => {
      this.refreshController.loadComplete();
      this.loadState = LoadState.State_Success;
      this.items = [...this.items, ...r.items];
      if (this.items.length === 0) this.loadState = LoadState.State_Empty;
      if (r.raw < COLLECT_PAGE_SIZE) this.refreshController.loadNoData();
    });
    return true;
  }

  /** A tap: picks in pick mode, else opens the favourite. */
  tap(f: CollectMsgItem): void {
    if (this.props.pickMode === true) void this.sendMsg(f);
    else this.onTapItem(f.messageItem);
  }

  /** Opens a favourite by its kind; texts, notices and locations open nothing. */
  onTapItem(m: ChatMessageItem): void {
    openRecord(m);
  }

  /**
   * A long press: asks, then deletes on the server; the row goes only when the server says so,
   * found by its id (rows may have moved meanwhile).
   */
  async deleteItem(f: CollectMsgItem): Promise<void> {
    if (!(await this.dialogs.confirmDelete())) return;
    const loading = ToastUtil.showLoading();
    const o = await this.ask('set', collectDeleteBody(f.msgId));
    loading.close();
    if (!o.ok) {
      ToastUtil.showTip('操作失败');
      return;
    }
    runInAction(() => (this.items = removeById(this.items, f.msgId)));
  }

  /** Pick mode: "发送给:" the conversation; confirming closes the page with the message. */
  async sendMsg(f: CollectMsgItem): Promise<void> {
    const m = f.messageItem;
    const target = this.props.targetId
      ? AppConfig.getInstance().userCache.get(this.props.targetId)
      : undefined;
    const preview = previewLine(
      { content: m.content, objectName: m.objectName, extra: m.extra },
      cachedName(m.fromUserId),
    );
    const answer = await this.dialogs.confirmPick(target, preview);
    if (answer === 'send') Nav.pop(m);
    else if (answer === 'open') this.onTapItem(m);
  }
}
