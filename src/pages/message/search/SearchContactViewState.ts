import { makeAutoObservable } from 'mobx';
import type { Subscription } from 'rxjs';
import { Nav } from '../../../platform/Nav';
import { asObject } from '../../../models/json';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { AppConfig } from '../../../utils/AppConfig';
import { baseUserQueries, searchBaseUsers } from '../../../session/requests/contacts';
import { openCard } from '../../../session/pageOpening';
import { ToastUtil } from '../../../platform/ToastUtil';
import { dialNumber } from '../../../utils/dial';
import { followKeyword, noKeyword, searchSection, stopFollowing } from '../../../widgets/search/searchCommon';
import { RequestTag } from '../../../states/RequestTag';

/** The section shows at most this many people; from this many on it offers the full list. */
export const CONTACT_ROWS = 4;

/** People of one search reply, each cached as the latest record of its id. */
export function readUserList(reply: Record<string, unknown>): UserInfoItem[] {
  const list = reply.userlist;
  if (!Array.isArray(list)) return [];
  const cache = AppConfig.getInstance().userCache;
  const users: UserInfoItem[] = [];
  for (const raw of list) {
    try {
      const u = UserInfoItem.fromJson(asObject(raw, 'userlist[]'));
      cache.set(u.id, u);
      users.push(u);
    } catch (e) {
      ToastUtil.printLog(e);
    }
  }
  return users;
}

/** What every contact row does: call, open the card, or start a chat. */
export const contactActions = {
  callPhone(user: UserInfoItem): void {
    void dialNumber(user.mobile);
  },

  openCard(user: UserInfoItem): void {
    openCard(user.id);
  },
};

/** The people section of the global search. */
export class SearchContactViewState {
  userList: UserInfoItem[] = [];
  keyword?: string;
  isLoading = false;
  subscription?: Subscription;
  /** Why the last search ended without results, when it failed. */
  failText?: string;
  readonly tag = new RequestTag();

  constructor() {
    makeAutoObservable<this, 'tag'>(this, { subscription: false, tag: false });
  }

  initState(): void {
    followKeyword(
      this,
      (k) => (this.keyword = k),
      () => this._onRefresh(),
    );
  }

  dispose(): void {
    stopFollowing(this);
  }

  get hidden(): boolean {
    return noKeyword(this.keyword);
  }

  /** The rows the section shows. */
  get shownUsers(): UserInfoItem[] {
    return this.userList.slice(0, CONTACT_ROWS);
  }

  /** The entry to the full list shows from four people on. */
  get showMore(): boolean {
    return this.userList.length > CONTACT_ROWS - 1;
  }

  _onRefresh(): Promise<void> {
    return searchSection(
      this,
      () => (this.userList = []),
      async () => readUserList(await searchBaseUsers(baseUserQueries.people(this.keyword ?? ''))),
      (users) => this.userList.push(...users),
    );
  }

  moreData(): void {
    void Nav.pushNamed('/ConversationSearchContact', { userList: this.userList });
  }
}
