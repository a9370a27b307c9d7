/*
 * Runs the commands of the management page against one group record. Most actions share a path:
 * get a choice from a pushed page or a dialog, stop if it is unusable or this page has closed,
 * send the command, stop again on no answer or a closed page, then show a tip. Switches differ,
 * because their answer is written into the shared record even after closing. A transfer or a new
 * limit closes the page with true, a manager change leaves it open, and dissolving leaves through
 * popToMainTab.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Nav } from '../../../platform/Nav';
import type { GroupInfoItem } from '../../../models/GroupInfoItem';
import { AppConfig } from '../../../utils/AppConfig';
import { DialogTool } from '../../../platform/DialogTool';
import { ToastUtil } from '../../../platform/ToastUtil';
import { popToMainTab } from './conversationSettings';
import { applySwitchAnswer, limitFitsMembers, switchBody, type SwitchRow } from './groupManageRules';
import { groupBodies } from '../../../session/requests/groups';
import { sendGroupCommand } from './groupRequests';
import { groupRole } from './groupSettingRules';

export interface GroupManagePageProps {
  /** The settings page's own record: a switch changed here is changed there too. */
  groupInfo: GroupInfoItem;
}

/** "群管理": the four switches, and for the owner transfer, limit, managers and dissolving. */
export class GroupManagePageState {
  readonly groupInfoItem: GroupInfoItem;
  /** Bumped when a flag of the shared record changes. */
  version = 0;
  /**
   * Set once by dispose and checked after each wait, so a late answer neither shows a tip nor
   * navigates. A command already sent is not withdrawn.
   */
  private closed = false;

  constructor(
    readonly props: GroupManagePageProps,
    private readonly navKey = 0,
  ) {
    // The same object is kept, not a copy; that is how a flag written by toggle reaches the
    // settings page.
    this.groupInfoItem = props.groupInfo;
    makeObservable<this>(this, { version: observable });
  }

  get isOwner(): boolean {
    // Makes an observer that reads isOwner depend on the counter too, since isOwner is a plain
    // getter and not a computed value.
    void this.version;
    return groupRole(this.groupInfoItem, AppConfig.getInstance().userId) === 'owner';
  }

  dispose(): void {
    this.closed = true;
  }

  private get groupId(): string {
    return this.groupInfoItem.groupId;
  }

  /** A switch: the record's flag moves only with a "result" that names it. */
  async toggle(row: SwitchRow): Promise<void> {
    const info = this.groupInfoItem;
    const iq = await sendGroupCommand(row.method, switchBody(row, info));
    // Without an answer the record keeps its flag, and so the switch its position.
    if (iq === undefined) return;
    // The record is shared with the settings page, which stays open: its flag follows even now.
    if (applySwitchAnswer(row, info, iq.body) && !this.closed) runInAction(() => this.version++);
  }

  /**
   * The present managers are excluded from the choice, with their ids turned into strings first:
   * [7, 9] is passed as ['7', '9']. A result that is not a string, such as undefined, ends the
   * action before anything is sent.
   */
  async transferMaster(): Promise<void> {
    const id = await Nav.pushNamed('/TransportGroupPage', {
      title: '转让群主',
      groupId: this.groupId,
      excludeIds: this.groupInfoItem.adminData.map(String),
    });
    if (this.closed || typeof id !== 'string') return;
    const iq = await sendGroupCommand('changeGroupAdmin', groupBodies.changeGroupAdmin(this.groupId, id));
    if (iq === undefined || this.closed) return;
    ToastUtil.showTip('操作成功');
    // The new owner is not written into groupInfoItem here; the opener only gets true as the
    // result.
    Nav.remove(this.navKey, true);
  }

  /** "群成员人数上限": the limit page, then the check against the members, then the command. */
  async openMaxMember(): Promise<void> {
    const n = await Nav.pushNamed('/GroupMaxGroupMemeberPage', {
      maxGroupMember: this.groupInfoItem.maxGroupMember,
    });
    if (this.closed || typeof n !== 'number') return;
    // Compared with the member list the record holds at this moment, not with a count freshly
    // asked from the server. With 120 members, a limit of 100 gets the tip and no command goes
    // out.
    if (!limitFitsMembers(n, this.groupInfoItem.membersAr.length)) {
      ToastUtil.showTip('设置人数不能低于当前成员人数');
      return;
    }
    await this.setMaxMember(n);
  }

  /**
   * Sends n as it is, so the check against the members has to happen before the call, as
   * openMaxMember does.
   */
  async setMaxMember(n: number): Promise<void> {
    const iq = await sendGroupCommand('setMaxGroupMember', groupBodies.setMaxGroupMember(this.groupId, n));
    if (iq === undefined || this.closed) return;
    ToastUtil.showTip('设置成功');
    Nav.remove(this.navKey, true);
  }

  settingAdmin(): Promise<void> {
    return this.managers(0);
  }

  cancleManange(): Promise<void> {
    return this.managers(1);
  }

  /**
   * One flow for both directions: type selects the title, the candidates offered by the picker,
   * the command and the tip.
   */
  private async managers(type: 0 | 1): Promise<void> {
    const ids = await Nav.pushNamed('/GroupMemberManagePage', {
      title: type === 0 ? '设置管理员' : '取消管理员',
      groupId: this.groupId,
      type,
    });
    // An empty selection counts as no choice and sends nothing.
    if (this.closed || !Array.isArray(ids) || ids.length === 0) return;
    const chosen = ids as string[];
    const iq =
      type === 0
        ? await sendGroupCommand('setManager', groupBodies.setManager(this.groupId, chosen))
        : await sendGroupCommand('cancelManagers', groupBodies.cancelManagers(this.groupId, chosen));
    if (iq === undefined || this.closed) return;
    ToastUtil.showTip(type === 0 ? '设置管理员成功' : '操作成功');
  }

  async dissolveGroup(): Promise<void> {
    // The closed flag is read only after the dialog has been answered, so a page that went away
    // meanwhile sends no deletion.
    if (!(await DialogTool.showTipDialog('是否解散该群？')) || this.closed) return;
    const iq = await sendGroupCommand('deleteGroup', groupBodies.deleteGroup(this.groupId));
    if (iq === undefined || this.closed) return;
    ToastUtil.showTip('已解散');
    popToMainTab();
  }
}
