import { makeObservable, observable, runInAction } from 'mobx';
import { Nav } from '../../../platform/Nav';
import type { UserInfoItem } from '../../../models/UserInfoItem';
import { ChooseStaffData } from '../../../states/ChooseStaffData';
import { Get } from '../../../states/registry';
import { AppConfig } from '../../../utils/AppConfig';
import {
  isTopAtOpening,
  notifies,
  peerTarget,
  settingPushState,
  settingTop,
  type ChatTarget,
} from './conversationSettings';
import { openRecordSearch, RECORD_TABS } from './settingTabs';

export interface SingleChatSettingPageProps {
  /** The peer's plain user id. */
  userId: string;
}

/** "聊天设置" of a one-to-one chat: the peer, the record searches, a new group, pin and mute. */
export class SingleChatSettingPageState {
  isTop = false;
  readonly tabs = RECORD_TABS;
  /** Bumped when the muted set changes. */
  version = 0;
  private closed = false;

  constructor(readonly props: SingleChatSettingPageProps) {
    makeObservable<this>(this, { isTop: observable, version: observable });
  }

  get target(): ChatTarget {
    return peerTarget(this.props.userId);
  }

  /** Looked up at every draw; the page keeps no copy. */
  get peer(): UserInfoItem | undefined {
    void this.version;
    return AppConfig.getInstance().userCache.get(this.props.userId);
  }

  get notifies(): boolean {
    void this.version;
    return notifies(this.target, AppConfig.getInstance().noDisturbIds);
  }

  initState(): void {
    const top = isTopAtOpening(this.target);
    runInAction(() => (this.isTop = top));
  }

  dispose(): void {
    this.closed = true;
  }

  openCard(): void {
    void Nav.pushNamed('/ContactUserInfoPage', { userId: this.props.userId });
  }

  openTab(title: string): void {
    openRecordSearch(title, this.props.userId, '1');
  }

  /** "添加新成员": the picker starting a group, the peer ticked and the user fixed. */
  addMember(): void {
    const me = AppConfig.getInstance().userId;
    const choose = Get.maybeFind(ChooseStaffData);
    choose?.clearChoose();
    void Nav.pushNamed('/ChooseContactPage', {
      chooseIds: [this.props.userId],
      users: [me],
      max: AppConfig.group_limit_default,
      type: 'CreatGroup',
    });
  }

  async onTopToggle(): Promise<void> {
    const top = await settingTop(this.target, !this.isTop);
    if (top === undefined || this.closed) return;
    runInAction(() => (this.isTop = top));
  }

  async settingPushState(on: boolean): Promise<void> {
    if ((await settingPushState(this.target, on)) && !this.closed) runInAction(() => this.version++);
  }
}
