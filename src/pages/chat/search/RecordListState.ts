import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Nav } from '../../../platform/Nav';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import type { UserInfoItem } from '../../../models/UserInfoItem';
import { openShareCard } from '../../../widgets/bubbles/CustomShareMessage';
import { _pushToFilePreview } from '../../../widgets/bubbles/fileOpen';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { searchHistory, type IqOutcome } from '../../../session/requests/search';
import { SearchTexts } from '../../../widgets/search/searchCommon';
import { RefreshController } from '../../../states/RefreshController';
import { RequestTag } from '../../../states/RequestTag';
import {
  addToSections,
  endTimeText,
  isLastPage,
  listBody,
  nextKeyset,
  parseSearchRecord,
  readRecords,
  type MonthSections,
  type RecordListKind,
} from './chatRecordSearch';
import type { ChatSearchTarget } from '../../../models/chatSearchTarget';

export type AskRecords = (body: object) => Promise<IqOutcome>;

/**
 * One conversation's files, images or links, page by page in month sections. Files and links
 * page by number; images ask for page 1 before the last image's time. Only the latest request's
 * answer counts.
 */
export class RecordListState {
  loadState = LoadState.State_Loading;
  sections: MonthSections = new Map();
  pageNumber = 1;
  /** Images: the send time of the last image so far. */
  keysetTime: string | undefined = undefined;
  readonly refreshController = new RefreshController();
  readonly tag = new RequestTag();

  constructor(
    readonly kind: RecordListKind,
    readonly target: ChatSearchTarget,
    /** The time of a request (tests fix it). */
    private readonly now: () => Date = () => new Date(),
    private readonly ask: AskRecords = searchHistory,
  ) {
    makeObservable(this, {
      loadState: observable,
      sections: observableRef,
      pageNumber: observable,
      keysetTime: observable,
    });
  }

  initState(): void {
    void this._onRefresh();
  }

  dispose(): void {
    this.tag.drop();
  }

  get byTime(): boolean {
    return this.kind === 'image';
  }

  private body(pageNumber: number, endTime: string) {
    return listBody(this.kind, this.target, pageNumber, endTime, AppConfig.getInstance().userId);
  }

  /** Page 1 anew, with an empty list. The image grid keeps what it showed until the answer. */
  async _onRefresh(): Promise<void> {
    const tag = this.tag.next();
    runInAction(() => {
      this.sections = new Map();
      this.pageNumber = 1;
      this.keysetTime = undefined;
      if (!this.byTime) this.loadState = LoadState.State_Loading;
    });
    this.refreshController.resetNoData();
    this.refreshController.loadComplete();
    const o = await this.ask(this.body(1, endTimeText(this.now())));
    await this.settle(tag, o, true);
  }

  /** The next page: files and links by number, images before the keyset time. */
  async loadMoreData(): Promise<void> {
    const tag = this.tag.next();
    let body: object;
    if (this.byTime) body = this.body(1, this.keysetTime ?? endTimeText(this.now()));
    else {
      runInAction(() => (this.pageNumber += 1));
      body = this.body(this.pageNumber, endTimeText(this.now()));
    }
    this.refreshController.startLoad();
    const o = await this.ask(body);
    await this.settle(tag, o, false);
  }

  private async settle(tag: number, o: IqOutcome, first: boolean): Promise<void> {
    if (!this.tag.isLatest(tag)) return;
    if (o.ok && this.paserIqData(o.body)) return;
    const text = o.ok ? undefined : o.text;
    runInAction(() => {
      this.refreshController.loadComplete();
      if (o.ok === false && o.refused) {
        // The chat layer could not send it: the error view, whose tap starts again at page 1.
        this.loadState = LoadState.State_Error;
        return;
      }
      if (!first && !this.byTime) this.pageNumber -= 1;
      if (first) this.loadState = LoadState.State_Error;
    });
    if (!(o.ok === false && o.refused)) ToastUtil.showTip(text ?? SearchTexts.failed);
  }

  /** Reads one answer into the sections; false when the body cannot be read at all. */
  paserIqData(body: string): boolean {
    const r = readRecords(body, parseSearchRecord);
    if (!r) return false;
    runInAction(() => {
      if (this.byTime) this.keysetTime = nextKeyset(this.keysetTime, r.items);
      this.sections = addToSections(this.sections, r.items);
      this.refreshController.loadComplete();
      if (this.sections.size > 0) {
        this.loadState = LoadState.State_Success;
        if (isLastPage(r.raw)) this.refreshController.loadNoData();
      } else this.loadState = LoadState.State_Empty;
    });
    return true;
  }
}

/** The file list: a tap opens the file as a file message's tap does. */
export class ChatSearchFilePageState extends RecordListState {
  constructor(target: ChatSearchTarget, now?: () => Date, ask?: AskRecords) {
    super('file', target, now, ask);
  }

  openFile(m: ChatMessageItem): Promise<void> {
    return _pushToFilePreview(m);
  }
}

/** The image grid: a tap opens the picture in the viewer. */
export class ChatSearchImgState extends RecordListState {
  constructor(target: ChatSearchTarget, now?: () => Date, ask?: AskRecords) {
    super('image', target, now, ask);
  }

  openImage(m: ChatMessageItem): void {
    void Nav.pushNamed('/MessageGalleryView', { message: m });
  }
}

/** The link list: senders are fetched once each as their rows show; a tap opens the item. */
export class ChatSearchLinkPageState extends RecordListState {
  /** Counts finished sender lookups, so rows redraw with the cached record. */
  senderVersion = 0;
  private readonly asked = new Set<string>();

  constructor(target: ChatSearchTarget, now?: () => Date, ask?: AskRecords) {
    super('link', target, now, ask);
    makeObservable(this, { senderVersion: observable });
  }

  /** The sender's cached record; a sender not cached yet is fetched once and the rows redraw. */
  senderOf(id: string): UserInfoItem | undefined {
    void this.senderVersion;
    const user = AppConfig.getInstance().userCache.get(id);
    if (user || this.asked.has(id)) return user;
    this.asked.add(id);
    void AppConfig.getContactUserInfo(id).then(() => runInAction(() => (this.senderVersion += 1)));
    return undefined;
  }

  openLink(m: ChatMessageItem): void {
    openShareCard(m.extra ?? {}, m.content);
  }
}
