/*
 * Loads a group's members, leaves out the excluded ones and hands the confirmed person's id back
 * through `Nav.remove`. A load runs from `_onRefresh` through `getConversationUsersInfo` to
 * `sortData` under one tag, which is checked again after each request, so a superseded load or a
 * closed page changes nothing. People tapped in the list and people returned by the search both
 * pass through `choose`.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Nav } from '../../../platform/Nav';
import { GroupInfoItem } from '../../../models/GroupInfoItem';
import { isJsonObject } from '../../../models/json';
import type { UserInfoItem } from '../../../models/UserInfoItem';
import { AppConfig } from '../../../utils/AppConfig';
import { DialogTool } from '../../../platform/DialogTool';
import { ToastUtil } from '../../../platform/ToastUtil';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { RequestTag } from '../../../states/RequestTag';
import { transferPeople } from './groupManageRules';
import { queryGroup } from '../../../session/requests/groups';
import { simpleUserList } from '../../../session/requests/users';
import { initialSections } from './groupSettingRules';

export interface TransportGroupPageProps {
  title: string;
  groupId: string;
  /** People never offered: the owner ids, plain. */
  excludeIds: string[];
}

/** "转让群主": the members but the owner; the confirmed one's id goes back to the management page. */
export class TransportGroupPageState {
  people: UserInfoItem[] = [];
  sections = new Map<string, UserInfoItem[]>();
  loadState = LoadState.State_Loading;
  private closed = false;
  private readonly loads = new RequestTag();

  constructor(
    readonly props: TransportGroupPageProps,
    private readonly navKey = 0,
  ) {
    // The list and the map are tracked by reference: put a new one in place, as `sortData` does,
    // because changing them in place would not redraw the page.
    makeObservable<this>(this, { people: observableRef, sections: observableRef, loadState: observable });
  }

  initState(): void {
    void this._onRefresh();
  }

  dispose(): void {
    this.closed = true;
    this.loads.drop();
  }

  private stale(tag: number): boolean {
    return this.closed || !this.loads.isLatest(tag);
  }

  private fail(tag: number): void {
    if (!this.stale(tag)) runInAction(() => (this.loadState = LoadState.State_Error));
  }

  /** The group record, then one request for every member's record; any failure shows the error view. */
  async _onRefresh(): Promise<void> {
    const tag = this.loads.next();
    runInAction(() => (this.loadState = LoadState.State_Loading));
    const body = await queryGroup(this.props.groupId);
    if (this.stale(tag)) return;
    let info: GroupInfoItem;
    try {
      // A missing body becomes '', which `JSON.parse` rejects, so it ends in the same error view
      // as malformed text. Valid JSON that is not an object is thrown by hand to join that path.
      const o: unknown = JSON.parse(body ?? '');
      if (!isJsonObject(o)) throw new TypeError('not a record');
      info = GroupInfoItem.fromJson(o);
    } catch (e) {
      ToastUtil.printLog(`解析错误啦啦啦==${String(e)}`);
      return this.fail(tag);
    }
    await this.getConversationUsersInfo(info.membersAr.map(String), tag);
  }

  async getConversationUsersInfo(ids: string[], tag: number): Promise<void> {
    let people: UserInfoItem[] | undefined;
    try {
      const reply = await simpleUserList(ids);
      people = transferPeople(reply, this.props.excludeIds);
    } catch (e) {
      ToastUtil.printLog(e);
      people = undefined;
    }
    // Checked before the cache is written and before an error is shown, so a late reply touches
    // neither.
    if (this.stale(tag)) return;
    if (people === undefined) return this.fail(tag);
    const cache = AppConfig.getInstance().userCache;
    for (const u of people) cache.set(u.id, u);
    this.sortData(people);
  }

  sortData(people: UserInfoItem[]): void {
    // One action for all three fields: observers never see the success state with the old
    // sections.
    runInAction(() => {
      this.people = people;
      this.sections = initialSections(people, (p) => p.fristName);
      this.loadState = LoadState.State_Success;
    });
  }

  /** A tapped person, after "确定将群主转让给 …?". */
  async choose(u: UserInfoItem): Promise<void> {
    const ok = await DialogTool.showTipDialog(`确定将群主转让给 ${u.name}?`);
    // The page may have been closed while the dialog was open; then there is no entry left to
    // return a result from.
    if (ok && !this.closed) Nav.remove(this.navKey, u.id);
  }

  async openSearch(): Promise<void> {
    const u = await Nav.pushNamed('/LocationContactSearchPage', { users: this.people, returnTapped: true });
    // Leaving the search without a pick gives no object, and nothing happens.
    if (this.closed || u === undefined || u === null || typeof u !== 'object') return;
    await this.choose(u as UserInfoItem);
  }
}
