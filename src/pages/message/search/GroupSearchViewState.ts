/*
 * Keeps the group section in step with the announced keyword, from initState, which starts
 * following it, until dispose. Each search empties the list, asks for one short page and lets
 * paserDataInfo fill in the groups and the total. The full list is then opened with the name and
 * total held here.
 */
import { makeAutoObservable } from 'mobx';
import type { Subscription } from 'rxjs';
import { Nav } from '../../../platform/Nav';
import type { GroupContactItem } from '../../../models/GroupContactItem';
import { queryGroups } from '../../../session/requests/search';
import { readGroups } from '../../../widgets/search/groupSearch';
import {
  SearchTexts,
  followKeyword,
  noKeyword,
  searchSection,
  stopFollowing,
} from '../../../widgets/search/searchCommon';
import { RequestTag } from '../../../states/RequestTag';
import { decodeObject } from '../../../models/json';

/** The section asks for five groups and offers the full list when all five came. */
export const GROUP_SECTION_SIZE = 5;

/** The group section of the global search. */
export class GroupSearchViewState {
  allGroups: GroupContactItem[] = [];
  /**
   * Undefined until a keyword is announced; requests and the full list get an empty string
   * instead.
   */
  groupName?: string;
  isLoading = false;
  subscription?: Subscription;
  totalCount = 0;
  failText?: string;
  readonly tag = new RequestTag();

  constructor() {
    makeAutoObservable<this, 'tag'>(this, { subscription: false, tag: false });
  }

  initState(): void {
    followKeyword(
      this,
      (k) => (this.groupName = k),
      () => this._onRefresh(),
    );
  }

  dispose(): void {
    stopFollowing(this);
  }

  get hidden(): boolean {
    return noKeyword(this.groupName);
  }

  get showMore(): boolean {
    // Five groups pass the test (5 > 4), four do not.
    return this.allGroups.length > GROUP_SECTION_SIZE - 1;
  }

  _onRefresh(): Promise<void> {
    return searchSection(
      this,
      () => (this.allGroups = []),
      async () => {
        const o = await queryGroups({
          pageSize: GROUP_SECTION_SIZE,
          pageNumber: '1',
          groupName: this.groupName ?? '',
          method: 'getAllGroups',
        });
        // The callback can return only a body, so a refused request leaves it as an exception
        // carrying its text.
        if (!o.ok) throw new Error(o.text);
        return o.body;
      },
      (body) => this.paserDataInfo(body),
    );
  }

  /** Reads the answer: the total and the groups; an unreadable one fails the search. */
  paserDataInfo(body: string): void {
    let answer: Record<string, unknown>;
    try {
      answer = decodeObject(body);
    } catch {
      // The list was emptied when the search began, so no earlier groups remain beside this text.
      this.failText = SearchTexts.failed;
      return;
    }
    const total = answer.totalCount;
    // Only a whole number is taken: 1.5 or the string "12" leaves the field as it was.
    if (typeof total === 'number' && Number.isInteger(total)) this.totalCount = total;
    if (Array.isArray(answer.allGroups)) this.allGroups = readGroups(answer);
  }

  moreData(): void {
    void Nav.pushNamed('/ConversationAllGroupPage', {
      groupName: this.groupName ?? '',
      totalCount: this.totalCount,
    });
  }
}
