import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Nav } from '../../../platform/Nav';
import { GroupInfoItem } from '../../../models/GroupInfoItem';
import { isJsonObject } from '../../../models/json';
import { serverAddress } from '../../../models/serverAddress';
import { sessionCache } from '../../../models/sessionCache';
import type { UserInfoItem } from '../../../models/UserInfoItem';
import { AppConfig } from '../../../utils/AppConfig';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { RequestTag } from '../../../states/RequestTag';
import {
  groupTarget,
  isTopAtOpening,
  leaveGroup,
  notifies,
  settingPushState,
  settingTop,
  type ChatTarget,
} from './conversationSettings';
import { chooseAvatarPath, upLoadHeadImg, type AvatarPorts } from './groupAvatar';
import { groupBodies, queryGroup } from '../../../session/requests/groups';
import { sendGroupCommand } from './groupRequests';
import { GROUP_TABS, openRecordSearch } from './settingTabs';
import { addPickerFixedIds, groupRole, settingControls, type SettingControls } from './groupSettingRules';

export interface GroupChatSettingPageProps {
  /** The record the group chat page holds; the page works on it until its first refresh. */
  groupInfo: GroupInfoItem;
}

/** Members' records are published in steps of this many while they load. */
const STEP = 20;

/** "聊天设置" of a group: header, shortcuts, members, management, name, pin, mute and leaving. */
export class GroupChatSettingState {
  isTop = false;
  groupInfoItem: GroupInfoItem;
  users: UserInfoItem[] = [];
  loadState = LoadState.State_Success;
  readonly tabs = GROUP_TABS;
  /** Bumped when the record changes in place (name, icon) or the muted set changes. */
  version = 0;
  private closed = false;
  private readonly loads = new RequestTag();

  constructor(
    readonly props: GroupChatSettingPageProps,
    private readonly avatarPorts?: AvatarPorts,
  ) {
    this.groupInfoItem = props.groupInfo;
    makeObservable<this>(this, {
      isTop: observable,
      groupInfoItem: observableRef,
      users: observableRef,
      loadState: observable,
      version: observable,
    });
  }

  get target(): ChatTarget {
    return groupTarget(this.groupInfoItem.groupId);
  }

  get me(): string {
    return AppConfig.getInstance().userId;
  }

  /** What the user's role offers, worked out from the current record at every draw. */
  get controls(): SettingControls {
    void this.version;
    const info = this.groupInfoItem;
    return settingControls(groupRole(info, this.me), info.isCommonMembersAddGroupUser);
  }

  get notifies(): boolean {
    void this.version;
    return notifies(this.target, AppConfig.getInstance().noDisturbIds);
  }

  get memberCount(): number {
    return this.groupInfoItem.members.length;
  }

  initState(): void {
    const top = isTopAtOpening(this.target);
    runInAction(() => (this.isTop = top));
    void this.loadUsers();
  }

  dispose(): void {
    this.closed = true;
    this.loads.drop();
  }

  private redraw(): void {
    runInAction(() => this.version++);
  }

  /** The members' records one after another; a newer load drops this one's late results. */
  async loadUsers(): Promise<void> {
    const tag = this.loads.next();
    const ids = this.groupInfoItem.membersAr.map(String);
    const list: UserInfoItem[] = [];
    runInAction(() => (this.users = []));
    const cache = AppConfig.getInstance().userCache;
    for (const id of ids) {
      // A cached record is taken at once: a big group whose members are known fills in one go.
      const known = cache.get(id);
      const u = known ?? (await AppConfig.getContactUserInfo(id));
      if (this.closed || !this.loads.isLatest(tag)) return;
      if (u === undefined) continue;
      list.push(u);
      // Records fetched one by one show as they come, a step at a time.
      if (known === undefined && list.length % STEP === 0) runInAction(() => (this.users = [...list]));
    }
    runInAction(() => (this.users = list));
  }

  /** The group record query; a good record replaces the page's and reloads the members. */
  async updataGroupUserInfo(): Promise<void> {
    const body = await queryGroup(this.groupInfoItem.groupId);
    if (this.closed || body === undefined) return;
    this.parseGroupInfo(body);
  }

  parseGroupInfo(body: string): void {
    let o: unknown;
    try {
      o = JSON.parse(body);
    } catch {
      return;
    }
    let info: GroupInfoItem;
    try {
      if (!isJsonObject(o)) throw new TypeError('not a record');
      info = GroupInfoItem.fromJson(o);
    } catch {
      runInAction(() => (this.loadState = LoadState.State_Error));
      return;
    }
    runInAction(() => {
      this.groupInfoItem = info;
      this.loadState = LoadState.State_Success;
    });
    void this.loadUsers();
  }

  // ---- members ----

  openMembers(): void {
    void Nav.pushNamed('/GroupStaffListPage', {
      title: '群成员列表',
      groupId: this.groupInfoItem.groupId,
      isChoose: false,
    });
  }

  async addGroupMember(): Promise<void> {
    const info = this.groupInfoItem;
    const picked = await Nav.pushNamed('/ChooseContactPage', {
      chooseIds: [],
      users: addPickerFixedIds(info),
      max: info.maxGroupMember,
      type: 'GroupChatSettingPage',
      title: '选择联系人',
    });
    if (this.closed || !Array.isArray(picked)) return;
    const ids = (picked as UserInfoItem[]).map((u) => u.id);
    await sendGroupCommand('addGroupUsers', groupBodies.addGroupUsers(info.groupId, ids));
    // A refusal may have changed part of it: the record is read again either way.
    if (!this.closed) await this.updataGroupUserInfo();
  }

  async deleteGroupMember(): Promise<void> {
    const groupId = this.groupInfoItem.groupId;
    const ids = await Nav.pushNamed('/GroupMemberManagePage', { title: '删除人员', groupId, type: 2 });
    if (this.closed || !Array.isArray(ids)) return;
    await sendGroupCommand('deleteGroupUsers', groupBodies.deleteGroupUsers(groupId, ids as string[]));
    if (!this.closed) await this.updataGroupUserInfo();
  }

  // ---- rows ----

  async openManage(): Promise<void> {
    const r = await Nav.pushNamed('/GroupManagePage', { groupInfo: this.groupInfoItem });
    if (this.closed) return;
    if (r !== undefined && r !== null) await this.updataGroupUserInfo();
    else this.redraw();
  }

  async rename(): Promise<void> {
    if (!this.controls.renames) return;
    const name = await Nav.pushNamed('/EditorGroupNamePage', { groupInfo: this.groupInfoItem });
    if (this.closed || typeof name !== 'string') return;
    this.groupInfoItem.groupName = name;
    sessionCache.putGroup(this.groupInfoItem.groupId, name, this.groupInfoItem.media_id);
    this.redraw();
  }

  openTab(title: string): void {
    const info = this.groupInfoItem;
    if (title === '群公告')
      void Nav.pushNamed('/GroupPublicNoticePage', {
        groupId: info.groupId,
        receiverids: info.membersData,
        canPublish: this.controls.publishNotice,
      });
    else openRecordSearch(title, info.groupId, '2');
  }

  // ---- avatar ----

  async editorGrouHead(): Promise<void> {
    if (!this.controls.editAvatar || this.avatarPorts === undefined) return;
    const ports = this.avatarPorts;
    const path = await chooseAvatarPath(ports);
    if (path === undefined || this.closed) return;
    const info = this.groupInfoItem;
    const mediaId = await upLoadHeadImg(ports, info.groupId, path);
    if (mediaId === undefined || this.closed) return;
    info.media_id = mediaId;
    info.groupIconUrl = serverAddress.mediaUrl(mediaId);
    sessionCache.putGroup(info.groupId, info.groupName, mediaId);
    this.redraw();
  }

  // ---- pin, notifications, leaving ----

  /** The switch does not move on the tap: it follows the echo. */
  async onTopToggle(): Promise<void> {
    const top = await settingTop(this.target, !this.isTop);
    if (top === undefined || this.closed) return;
    runInAction(() => (this.isTop = top));
  }

  async settingPushState(on: boolean): Promise<void> {
    if ((await settingPushState(this.target, on)) && !this.closed) this.redraw();
  }

  async leaveGroup(): Promise<void> {
    if (!this.controls.leave) return;
    await leaveGroup(this.groupInfoItem.groupId, () => !this.closed);
  }

  /** The error view's retry reads the group again. */
  retry(): void {
    void this.updataGroupUserInfo();
  }
}
