import { makeAutoObservable, runInAction } from 'mobx';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';
import { TextEditingController } from '../../../widgets/TextEditingController';
import { searchHistory, type IqOutcome } from '../../../session/requests/search';
import { keywordBody, loadFirstPage, loadNextPage } from '../../../widgets/search/searchCommon';
import { RefreshController } from '../../../states/RefreshController';
import { RequestTag } from '../../../states/RequestTag';
import { openConversationAt } from '../../../session/pageOpening';
import { endTimeText, isLastPage, paserHistoryData, readRecords } from './chatRecordSearch';
import type { ChatSearchTarget } from '../../../models/chatSearchTarget';

/** The messages of one conversation that hold a keyword, twenty a page. */
export class ChatSearchHistoryPageState {
  keyword = '';
  pageNumber = 1;
  hitList: ChatMessageItem[] = [];
  isSearching = false;
  readonly textController = new TextEditingController();
  readonly refreshController = new RefreshController();
  readonly tag = new RequestTag();

  constructor(
    readonly target: ChatSearchTarget,
    /** The time of a request (tests fix it). */
    private readonly now: () => Date = () => new Date(),
    private readonly ask: (body: object) => Promise<IqOutcome> = searchHistory,
  ) {
    makeAutoObservable<this, 'tag' | 'now' | 'ask'>(this, {
      tag: false,
      now: false,
      ask: false,
      target: false,
      textController: false,
      refreshController: false,
    });
  }

  dispose(): void {
    this.tag.drop();
  }

  onChanged(text: string): void {
    this.keyword = text.trim();
  }

  /** The keyboard's search key: a text of blanks only does nothing. */
  onSubmitted(): Promise<void> {
    const text = this.textController.text.trim();
    if (text === '') return Promise.resolve();
    this.isSearching = true;
    this.hitList = [];
    this.keyword = text;
    return this._onRefresh();
  }

  /** The clear button: the hits and the field go, the keyword stays. */
  onClear(): void {
    this.tag.drop();
    this.hitList = [];
    this.textController.clear();
    this.isSearching = false;
  }

  private request(pageNumber: number): Promise<IqOutcome> {
    const body = keywordBody(
      this.target,
      pageNumber,
      this.keyword,
      endTimeText(this.now()),
      AppConfig.getInstance().userId,
    );
    return this.ask(body);
  }

  async _onRefresh(): Promise<void> {
    await loadFirstPage(
      this,
      () => {
        this.isSearching = true;
        this.hitList = [];
      },
      (n) => this.request(n),
      (b, t) => this.paserIqData(b, t),
      (text) => {
        this.isSearching = false;
        ToastUtil.showTip(text);
      },
    );
  }

  loadMoreData(): Promise<void> {
    return loadNextPage(
      this,
      (n) => this.request(n),
      (b, t) => this.paserIqData(b, t),
    );
  }

  /**
   * Reads one answer: each sender is fetched into the user cache before the hits show. False when
   * the body is not an answer; an answer that went stale meanwhile is dropped.
   */
  async paserIqData(body: string, tag: number): Promise<boolean> {
    const r = readRecords(body, paserHistoryData);
    if (!r) return false;
    for (const m of r.items) await AppConfig.getContactUserInfo(m.fromUserId);
    if (!this.tag.isLatest(tag)) return true;
    runInAction(() => {
      this.refreshController.loadComplete();
      this.hitList.push(...r.items);
      if (isLastPage(r.raw)) this.refreshController.loadNoData();
      this.isSearching = false;
    });
    return true;
  }

  /** Opens the conversation at the hit, right above the main tab page. */
  openHit(m: ChatMessageItem): void {
    openConversationAt(this.target, m);
  }
}
