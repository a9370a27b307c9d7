import { makeAutoObservable, runInAction } from 'mobx';
import { GroupInfoItem } from '../../models/GroupInfoItem';
import { asObject, decodeObject } from '../../models/json';
import { UserInfoItem } from '../../models/UserInfoItem';
import { AppConfig } from '../../utils/AppConfig';
import { LoadState } from '../../widgets/LoadStateLayout';
import { groupRecord } from '../../session/requests/groups';
import { simpleUserList } from '../../session/requests/users';
import { RequestTag } from '../../states/RequestTag';

export interface GroupStaffListPageProps {
  groupId: string;
  /** Members are ticked into the contact picker's selection. */
  isChoose?: boolean;
  title?: string;
}

/** Members sorted by their whole initials, in sections keyed by them (ZS and ZSF are two). */
export function sectionsOf(members: UserInfoItem[]): Map<string, UserInfoItem[]> {
  const keyed = members.map((u) => ({ u, key: u.name_initials }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const sections = new Map<string, UserInfoItem[]>();
  for (const { u, key } of keyed) {
    const list = sections.get(key);
    if (list) list.push(u);
    else sections.set(key, [u]);
  }
  return sections;
}

/** A group's members in sections; in choose mode they tick into the picker's selection. */
export class GroupStaffListPageState {
  members: UserInfoItem[] = [];
  sections = new Map<string, UserInfoItem[]>();
  groupInfo?: GroupInfoItem;
  loadState = LoadState.State_Loading;
  readonly tag = new RequestTag();

  constructor(readonly props: GroupStaffListPageProps) {
    makeAutoObservable<this, 'tag'>(this, {
      tag: false,
      props: false,
      members: false,
      sections: false,
      groupInfo: false,
    });
  }

  get isChoose(): boolean {
    return this.props.isChoose === true;
  }

  initState(): void {
    void this._onRefresh();
  }

  dispose(): void {
    this.tag.drop();
  }

  /**
   * The group record, then its members' records. A failed or unanswered query, an unreadable
   * record, a failed member request or an unreadable member reply all end in the error view.
   */
  async _onRefresh(): Promise<void> {
    const tag = this.tag.next();
    this.loadState = LoadState.State_Loading;
    const fail = () => {
      if (this.tag.isLatest(tag)) runInAction(() => (this.loadState = LoadState.State_Error));
    };
    let body: string;
    try {
      body = await groupRecord(this.props.groupId);
    } catch {
      return fail();
    }
    if (!this.tag.isLatest(tag)) return;
    let group: GroupInfoItem;
    try {
      group = GroupInfoItem.fromJson(decodeObject(body));
    } catch {
      return fail();
    }
    this.groupInfo = group;
    let members: UserInfoItem[];
    try {
      const reply = await simpleUserList(group.membersAr.map(String));
      if (!Array.isArray(reply.userlist)) throw new TypeError('userlist');
      members = reply.userlist.map((raw) => UserInfoItem.fromJson(asObject(raw, 'userlist[]')));
    } catch {
      return fail();
    }
    if (!this.tag.isLatest(tag)) return;
    const cache = AppConfig.getInstance().userCache;
    for (const u of members) cache.set(u.id, u);
    this.members = members;
    this.sections = sectionsOf(members);
    runInAction(() => (this.loadState = LoadState.State_Success));
  }
}
