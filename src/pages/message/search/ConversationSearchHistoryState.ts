/*
 * Finds the conversations whose messages hold a keyword and leads from each to its list of
 * messages. The keyword comes from the opener through initState or from typing, but only a refresh
 * or a further page sends it. Both kinds of request share body and paserIqData, and the request
 * tag ties an answer to the search that asked for it. The list only grows between refreshes and
 * clears.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Nav } from '../../../platform/Nav';
import { SearchHistoryItem } from '../../../models/SearchHistoryItem';
import { asObject, decodeObject } from '../../../models/json';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';
import { TextEditingController } from '../../../widgets/TextEditingController';
import { searchConversations } from '../../../session/requests/search';
import { loadNextPage, loadFirstPage } from '../../../widgets/search/searchCommon';
import { RefreshController } from '../../../states/RefreshController';
import { RequestTag } from '../../../states/RequestTag';
import { TargetKind } from '../../../models/targetType';

export const HISTORY_PAGE_SIZE = 20;

/** The conversation's name for a hit: the cached record's, else the name the hit carries. */
export function hitName(hit: SearchHistoryItem): string {
  // The fallback applies only when there is no cached record or its name is null or undefined; an
  // empty cached name is used as it is.
  return AppConfig.getInstance().userCache.get(hit.targetId)?.name ?? hit.groupName;
}

/** "搜聊天记录": the conversations whose messages hold a keyword, twenty a page. */
export class ConversationSearchHistoryState {
  /**
   * True from the start of a first page until its answer is stored, it fails or the field is
   * cleared; loading further pages does not set it.
   */
  isSearching = false;
  readonly refreshController = new RefreshController();
  keyword = '';
  historyList: SearchHistoryItem[] = [];
  pageNumber = 1;
  readonly textController = new TextEditingController();
  failText?: string;
  readonly tag = new RequestTag();

  constructor(readonly initialKeyword = '') {
    makeAutoObservable<this, 'tag'>(this, {
      tag: false,
      initialKeyword: false,
      textController: false,
      refreshController: false,
    });
  }

  initState(): Promise<void> {
    if (this.initialKeyword === '') return Promise.resolve();
    // Set before the refresh, which returns at once when the keyword is empty.
    this.keyword = this.initialKeyword;
    this.textController.setText(this.initialKeyword);
    return this._onRefresh();
  }

  dispose(): void {
    this.tag.drop();
  }

  onChanged(text: string): void {
    this.keyword = text.trim();
  }

  /** The clear button: the results and the field go, the keyword stays. */
  onClear(): void {
    // Dropped so that an answer still under way does not refill the list emptied below.
    this.tag.drop();
    this.historyList = [];
    this.textController.clear();
    this.isSearching = false;
    this.failText = undefined;
  }

  private body(pageNumber: number) {
    return {
      pageSize: HISTORY_PAGE_SIZE,
      pageNumber,
      keyword: this.keyword,
      userId: AppConfig.getInstance().userId,
    };
  }

  async _onRefresh(): Promise<void> {
    if (this.keyword === '') return;
    await loadFirstPage(
      this,
      () => {
        this.isSearching = true;
        this.failText = undefined;
        // paserIqData appends, so a new search has to start from an empty list.
        this.historyList = [];
      },
      (n) => searchConversations(this.body(n)),
      (b, t) => this.paserIqData(b, t),
      (text) => {
        this.isSearching = false;
        this.failText = text;
      },
    );
  }

  loadMoreData(): Promise<void> {
    return loadNextPage(
      this,
      (n) => searchConversations(this.body(n)),
      (b, t) => this.paserIqData(b, t),
    );
  }

  /**
   * Reads one answer: one-to-one partners are fetched into the user cache before their row is
   * added. False when the body is not an answer at all; an answer that went stale while the
   * partners were fetched is dropped.
   */
  async paserIqData(body: string, tag: number): Promise<boolean> {
    let answer: Record<string, unknown>;
    try {
      answer = decodeObject(body);
    } catch {
      return false;
    }
    const chats = answer.chatMessage;
    const hits: SearchHistoryItem[] = [];
    // The conversations come as an object's values, not as an array. Since typeof gives 'object'
    // for null and arrays too, both are ruled out separately; any other shape counts as no hits.
    if (typeof chats === 'object' && chats !== null && !Array.isArray(chats)) {
      // Object.values lists whole-number keys first in rising order, so keys "12" and "7" give the
      // row of "7" first.
      for (const raw of Object.values(chats)) {
        let hit: SearchHistoryItem;
        try {
          hit = SearchHistoryItem.fromJson(asObject(raw, 'chatMessage[]'));
        } catch (e) {
          ToastUtil.printLog(e);
          continue;
        }
        if (hit.targetType !== TargetKind.group) await AppConfig.getContactUserInfo(hit.targetId);
        hits.push(hit);
      }
    }
    if (!this.tag.isLatest(tag)) return true;
    // Needed after the awaits above, which leave the MobX action; it also makes the rows appear in
    // the same step as the progress line goes.
    runInAction(() => {
      this.refreshController.loadComplete();
      this.historyList.push(...hits);
      // Twenty hits leave paging open, while twelve, or none, end it.
      if (hits.length < HISTORY_PAGE_SIZE) this.refreshController.loadNoData();
      this.isSearching = false;
    });
    return true;
  }

  openHit(hit: SearchHistoryItem): void {
    void Nav.pushNamed('/ConversationSearchDetailList', {
      targetId: hit.targetId,
      targetType: hit.targetType,
      keyword: this.keyword,
      msgCount: hit.msgCount,
      title: hitName(hit),
    });
  }
}
