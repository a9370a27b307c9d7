import { action, makeObservable, observableRef } from 'mobx';
import { Nav } from '../../platform/Nav';
import type { UserInfoItem } from '../../models/UserInfoItem';
import { AppConfig } from '../../utils/AppConfig';
import { userRecord } from '../../session/requests/mine';
import { Orientation } from '../../utils/Orientation';
import { reloadsAfter } from './mineRules';

/** The Mine tab: the user's card and the ways to the profile, work state, password, favourites and settings. */
export class MinePageState {
  userInfo: UserInfoItem | undefined = undefined;

  constructor() {
    makeObservable(this, { userInfo: observableRef, setUserInfo: action });
  }

  /** The tab lives as long as the main tab page: this runs once. */
  initState(): void {
    void Orientation.lockPortrait();
    const app = AppConfig.getInstance();
    this.setUserInfo(app.userCache.get(app.userId));
    void this.getMainUserInfo();
  }

  setUserInfo(u: UserInfoItem | undefined): void {
    this.userInfo = u;
  }

  get userId(): string {
    return this.userInfo?.id ?? AppConfig.getInstance().userId;
  }

  /** The user's record afresh; on failure the card keeps what it had. */
  async getMainUserInfo(): Promise<void> {
    const app = AppConfig.getInstance();
    try {
      const user = await userRecord(app.userId);
      app.userCache.set(user.id, user);
      this.setUserInfo(user);
    } catch (e) {
      console.log('用户信息加载失败', e instanceof Error ? e.message : String(e));
    }
  }

  /** The avatar: the profile page; a result means it changed something. */
  async editorUserInfo(): Promise<void> {
    if (reloadsAfter(await Nav.pushNamed('/MyUserInfoPage'))) await this.getMainUserInfo();
  }

  /** The work-state line: the editor; true after a save. */
  async editWorkState(): Promise<void> {
    if (reloadsAfter(await Nav.pushNamed('/SettingWorkPage'))) await this.getMainUserInfo();
  }

  changePass(): void {
    void Nav.pushNamed('/MyChangePassPage');
  }

  openCollection(): void {
    void Nav.pushNamed('/CollectionPage', {});
  }

  openSetting(): void {
    void Nav.pushNamed('/SettingPage');
  }
}
