import { makeAutoObservable, runInAction } from 'mobx';
import { Nav } from '../../../platform/Nav';
import { serverAddress } from '../../../models/serverAddress';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { SentitivePlugin } from '../../../plugins/sensitive-word';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { TextEditingController } from '../../../widgets/TextEditingController';
import { errorText } from '../../../utils/errorText';
import { avatarUserIds, dedupeMembers, withoutIds, withSelf } from './creatGroupRules';
import { composeGroupAvatar, createReply, groupBodies } from '../../../session/requests/groups';
import { currentServer } from '../../../session/requests/client';
import { sendGroupCommand } from './groupRequests';

export interface CreatGroupChatPageProps {
  /** The people chosen in the contact picker. */
  users: UserInfoItem[];
}

/** A composition answer without a media id cannot make a group. */
const NO_AVATAR = '群头像生成失败';

/** The create-group page: members, the composed avatar, the name and two switches. */
export class CreatGroupChatState {
  loadState = LoadState.State_Loading;
  readonly controller = new TextEditingController();
  members: UserInfoItem[] = [];
  headUrl?: string;
  mediaId?: string;
  readState = true;
  seeHistory = true;
  private closed = false;

  constructor(readonly props: CreatGroupChatPageProps) {
    makeAutoObservable<this, 'closed'>(this, { props: false, controller: false, closed: false });
  }

  initState(): void {
    void this.setUp();
  }

  dispose(): void {
    this.closed = true;
  }

  private async setUp(): Promise<void> {
    // The user is always a member: his record comes from the cache, else the server.
    let self: UserInfoItem | undefined;
    try {
      self = await AppConfig.getContactUserInfo(AppConfig.getInstance().userId);
    } catch {
      self = undefined;
    }
    if (this.closed) return;
    const app = AppConfig.getInstance();
    this.setMembers(withSelf(this.props.users, self, { id: app.userId, name: app.userName ?? '' }));
    await this.onReflesh();
  }

  setMembers(list: UserInfoItem[]): void {
    this.members = list;
  }

  setReadState(on: boolean): void {
    this.readState = on;
  }

  setSeeHistory(on: boolean): void {
    this.seeHistory = on;
  }

  /** Composes the avatar under the overlay; a failure shows its text and the error view. */
  async onReflesh(): Promise<void> {
    const loading = ToastUtil.showLoading();
    try {
      await this.creatGroupHeader();
      loading.close();
    } catch (e) {
      if (this.closed) return;
      runInAction(() => (this.loadState = LoadState.State_Error));
      loading.close();
      ToastUtil.showTip(errorText(e, NO_AVATAR));
    }
  }

  /** The composition request; throws when the server gives no media id. */
  async creatGroupHeader(): Promise<void> {
    const id = await composeGroupAvatar(avatarUserIds(this.members));
    if (id === undefined) throw new Error(NO_AVATAR);
    if (this.closed) return;
    runInAction(() => {
      this.mediaId = id;
      this.headUrl = serverAddress.mediaUrl(id, currentServer());
      this.loadState = LoadState.State_Success;
    });
  }

  /** The add icon: the picker with every member ticked; its answer is the new member list. */
  async addMembers(): Promise<void> {
    const picked = await Nav.pushNamed('/ChooseContactPage', {
      chooseIds: this.members.map((u) => u.id),
      max: AppConfig.group_limit_default,
      type: 'EditorGroup',
      title: '选择联系人',
    });
    if (this.closed || !Array.isArray(picked)) return;
    this.setMembers(dedupeMembers(picked as UserInfoItem[]));
    await this.onReflesh();
  }

  /** The remove icon: the editor sorts the list itself; its ids leave the group. */
  async removeMembers(): Promise<void> {
    const ids = await Nav.pushNamed('/EditorChooseContactsPage', { users: this.members });
    if (this.closed || !Array.isArray(ids) || ids.length === 0) return;
    this.setMembers(withoutIds(this.members, ids as string[]));
    try {
      await this.creatGroupHeader();
    } catch {
      // the previous avatar stays
    }
  }

  /** "完成创建": the name check, then the create command; the reply opens the new group. */
  async sendData(): Promise<void> {
    const name = this.controller.text.trim();
    let banned: boolean | undefined;
    try {
      banned = await SentitivePlugin.isContaintSensitiveWord(name);
    } catch {
      ToastUtil.showTip('操作失败');
      return;
    }
    if (banned === true) {
      ToastUtil.showTip('群名称包含违规内容');
      return;
    }
    const mediaId = this.mediaId;
    if (mediaId === undefined) {
      ToastUtil.showTip(NO_AVATAR);
      return;
    }
    const body = groupBodies.createGroup({
      groupName: name,
      groupIconUrl: mediaId,
      members: this.members.map((u) => u.id),
      seeHistory: this.seeHistory,
      readState: this.readState,
    });
    const iq = await sendGroupCommand('createGroup', body);
    if (iq === undefined || this.closed) return;
    const group = createReply(iq.body);
    if (group === undefined) {
      ToastUtil.showTip('操作失败');
      return;
    }
    AppConfig.getInstance().userCache.set(
      group.groupId,
      new UserInfoItem(group.groupId, group.groupName, this.headUrl ?? '', group.groupIconUrl),
    );
    this.closed = true;
    void Nav.replaceNamed('/GroupChatPage', { groupId: group.groupId });
  }
}
