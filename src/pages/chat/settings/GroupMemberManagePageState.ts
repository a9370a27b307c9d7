import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Nav } from '../../../platform/Nav';
import { GroupInfoItem } from '../../../models/GroupInfoItem';
import { isJsonObject } from '../../../models/json';
import type { UserInfoItem } from '../../../models/UserInfoItem';
import { ChooseStaffData } from '../../../states/ChooseStaffData';
import { Get } from '../../../states/registry';
import { AppConfig } from '../../../utils/AppConfig';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { RequestTag } from '../../../states/RequestTag';
import { queryGroup } from '../../../session/requests/groups';
import { doneLabel, initialSections, memberCandidates, type MemberPickType } from './groupSettingRules';

export interface GroupMemberManagePageProps {
  title: string;
  groupId: string;
  /** 0 set managers, 1 cancel managers, 2 remove members. */
  type: MemberPickType;
}

/** Members of a group offered by type; the ticked ones' ids go back to the opener. */
export class GroupMemberManagePageState {
  people: UserInfoItem[] = [];
  sections = new Map<string, UserInfoItem[]>();
  loadState = LoadState.State_Loading;
  /** Kept in type 2 only, for the role tags. */
  groupInfo?: GroupInfoItem = undefined;
  readonly choose: ChooseStaffData;
  private closed = false;
  private readonly loads = new RequestTag();

  constructor(readonly props: GroupMemberManagePageProps) {
    this.choose = Get.put(ChooseStaffData, new ChooseStaffData());
    makeObservable<this>(this, {
      people: observableRef,
      sections: observableRef,
      loadState: observable,
      groupInfo: observableRef,
    });
  }

  /** The done button's label; none while nobody is ticked. */
  get doneText(): string | undefined {
    return doneLabel(this.choose.chooseIds.size);
  }

  initState(): void {
    this.choose.clearChoose();
    void this._onRefresh();
  }

  dispose(): void {
    this.closed = true;
    this.loads.drop();
  }

  async _onRefresh(): Promise<void> {
    const tag = this.loads.next();
    runInAction(() => (this.loadState = LoadState.State_Loading));
    const body = await queryGroup(this.props.groupId);
    if (this.closed || !this.loads.isLatest(tag)) return;
    if (body === undefined) return this.fail();
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      return this.fail();
    }
    await this.parseGroupInfo(decoded, tag);
  }

  private fail(): void {
    runInAction(() => (this.loadState = LoadState.State_Error));
  }

  async parseGroupInfo(decoded: unknown, tag: number): Promise<void> {
    let info: GroupInfoItem;
    try {
      if (!isJsonObject(decoded)) throw new TypeError('not a record');
      info = GroupInfoItem.fromJson(decoded);
    } catch {
      return this.fail();
    }
    if (this.props.type === 2) runInAction(() => (this.groupInfo = info));
    const ids = memberCandidates(info, this.props.type, AppConfig.getInstance().userId);
    await this.getConversationUsersInfo(ids, tag);
  }

  /** The candidates' records one after another; a member whose record cannot be had is left out. */
  async getConversationUsersInfo(ids: string[], tag: number): Promise<void> {
    const people: UserInfoItem[] = [];
    for (const id of ids) {
      const u = await AppConfig.getContactUserInfo(id);
      if (this.closed || !this.loads.isLatest(tag)) return;
      if (u !== undefined) people.push(u);
    }
    runInAction(() => {
      this.people = people;
      this.sections = initialSections(people, (p) => p.name_simple_pingyin);
      this.loadState = LoadState.State_Success;
    });
  }

  /** A tick found by the search lands in the same selection. */
  openSearch(): void {
    void Nav.pushNamed('/LocationContactSearchPage', { isChoose: true, users: this.people });
  }

  /** The chosen ids in the order of ticking. */
  get chosen(): string[] {
    return [...this.choose.chooseIds];
  }
}
