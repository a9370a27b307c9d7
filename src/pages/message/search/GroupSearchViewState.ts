import { makeAutoObservable, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { Nav } from '../../../app/Nav';
import { eventBus } from '../../../models/eventBus';
import { StartSearchNoti } from '../../../models/events';
import type { GroupContactItem } from '../../../models/GroupContactItem';
import { queryGroups, readGroups } from './groupSearch';
import { RequestTag, SearchTexts } from './searchCommon';
import { decodeObject } from '../../../models/json';

/** The section asks for five groups and offers the full list when all five came. */
export const GROUP_SECTION_SIZE = 5;

/** The group section of the global search. */
export class GroupSearchViewState {
  allGroups: GroupContactItem[] = [];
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
    this.subscription = eventBus.on(StartSearchNoti).subscribe((e) => {
      runInAction(() => (this.groupName = e.keyword));
      void this._onRefresh();
    });
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.tag.drop();
  }

  get hidden(): boolean {
    return this.groupName === undefined || this.groupName === '';
  }

  get showMore(): boolean {
    return this.allGroups.length > GROUP_SECTION_SIZE - 1;
  }

  async _onRefresh(): Promise<void> {
    const tag = this.tag.next();
    this.isLoading = true;
    this.failText = undefined;
    this.allGroups = [];
    const o = await queryGroups({
      pageSize: GROUP_SECTION_SIZE,
      pageNumber: '1',
      groupName: this.groupName ?? '',
      method: 'getAllGroups',
    });
    if (!this.tag.isLatest(tag)) return;
    if (o.ok) this.paserDataInfo(o.body);
    else this.fail(o.text);
  }

  paserDataInfo(body: string): void {
    let answer: Record<string, unknown>;
    try {
      answer = decodeObject(body);
    } catch {
      this.fail(SearchTexts.failed);
      return;
    }
    const total = answer.totalCount;
    if (typeof total === 'number' && Number.isInteger(total)) this.totalCount = total;
    if (Array.isArray(answer.allGroups)) this.allGroups = readGroups(answer);
    this.isLoading = false;
  }

  private fail(text: string): void {
    this.failText = text;
    this.isLoading = false;
  }

  moreData(): void {
    void Nav.pushNamed('/ConversationAllGroupPage', {
      groupName: this.groupName ?? '',
      totalCount: this.totalCount,
    });
  }
}
