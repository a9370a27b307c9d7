/*
 * Loads the messages of one conversation that match a keyword, page by page, and opens the chat at
 * a chosen hit. The first page and the later ones go through shared loaders, which get this
 * object, a request made with body and paserIqData as the reader. The reader waits for user
 * look-ups, so it checks its request tag before it changes the list.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { asObject, decodeObject } from '../../../models/json';
import { historyHit, searchHistory } from '../../../session/requests/search';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { dateTimeText } from '../../../models/date';
import { loadNextPage, loadFirstPage, keywordBody } from '../../../widgets/search/searchCommon';
import { RefreshController } from '../../../states/RefreshController';
import { RequestTag } from '../../../states/RequestTag';
import { hitTimeOf, openConversationAt } from '../../../session/pageOpening';
import { TargetKind } from '../../../models/targetType';

/**
 * An answer that adds fewer hits than this ends the paging.
 */
export const DETAIL_PAGE_SIZE = 20;

export interface ConversationSearchDetailListProps {
  targetId: string;
  targetType: TargetKind;
  keyword: string;
  /** The hit count the cross-conversation search reported. */
  msgCount: string;
  title: string;
}

/** The messages of one conversation that hold a keyword, twenty a page. */
export class ConversationSearchDetailListState {
  pageNumber = 1;
  messageList: ChatMessageItem[] = [];
  loadState = LoadState.State_Loading;
  readonly refreshController = new RefreshController();
  readonly tag = new RequestTag();

  constructor(
    readonly props: ConversationSearchDetailListProps,
    /** The time of a request (tests fix it). */
    private readonly now: () => Date = () => new Date(),
  ) {
    // The four excluded fields are assigned once and never replaced, so there is no change of
    // reference for a view to follow.
    makeAutoObservable<this, 'tag' | 'now'>(this, {
      tag: false,
      props: false,
      now: false,
      refreshController: false,
    });
  }

  initState(): void {
    void this._onReflesh();
  }

  dispose(): void {
    this.tag.drop();
  }

  /**
   * The clock is read on each call, so every page's request carries its own time.
   */
  private body(pageNumber: number) {
    const p = this.props;
    return keywordBody(p, pageNumber, p.keyword, dateTimeText(this.now()), AppConfig.getInstance().userId);
  }

  async _onReflesh(): Promise<void> {
    await loadFirstPage(
      this,
      () => {
        // The list must be emptied here because paserIqData appends; otherwise the old hits would
        // stay above the new ones.
        this.loadState = LoadState.State_Loading;
        this.messageList = [];
      },
      (n) => searchHistory(this.body(n)),
      (b, t) => this.paserIqData(b, t),
      (text) => {
        this.loadState = LoadState.State_Error;
        ToastUtil.showTip(text);
      },
    );
  }

  loadMoreData(): Promise<void> {
    return loadNextPage(
      this,
      (n) => searchHistory(this.body(n)),
      (b, t) => this.paserIqData(b, t),
    );
  }

  /** Reads one answer; each sender is fetched into the user cache before its hit is added. */
  async paserIqData(body: string, tag: number): Promise<boolean> {
    let answer: Record<string, unknown>;
    try {
      answer = decodeObject(body);
    } catch {
      return false;
    }
    // A missing or non-array field counts as zero hits: the page ends in success with an empty
    // list.
    const records = answer.searchedHistory;
    const hits: ChatMessageItem[] = [];
    if (Array.isArray(records))
      for (const raw of records) {
        let m: ChatMessageItem;
        try {
          m = historyHit(asObject(raw, 'searchedHistory[]'));
        } catch (e) {
          // One unreadable record is logged and skipped, so the others still show.
          ToastUtil.printLog(e);
          continue;
        }
        // Senders are awaited one by one, which keeps the hits in the answer's order.
        await AppConfig.getContactUserInfo(m.fromUserId);
        hits.push(m);
      }
    if (!this.tag.isLatest(tag)) return true;
    // Code after an await runs outside the MobX action, so the changes are wrapped again; views
    // then see the list and the load state change together.
    runInAction(() => {
      this.refreshController.loadComplete();
      this.messageList.push(...hits);
      if (hits.length < DETAIL_PAGE_SIZE) this.refreshController.loadNoData();
      this.loadState = LoadState.State_Success;
    });
    return true;
  }

  /** The hit's send time, as the list shows it and as the chat page takes it. */
  static hitTime(m: ChatMessageItem): string {
    return hitTimeOf(m);
  }

  openHit(m: ChatMessageItem): void {
    openConversationAt(this.props, m);
  }
}
