/*
 * Backs the settings page with a MobX state whose one observable value is the notification switch;
 * the other methods mostly hand over to cache, update, navigation and session-exit helpers.
 * Storage, platform, push registration and the confirmation reach the switch logic through a ports
 * object, so it can run against substitutes. The stored value is read into the switch by initData,
 * and onNotiTap writes it back while registering or unregistering push.
 */
import { Capacitor } from '@capacitor/core';
import { makeAutoObservable } from 'mobx';
import { Nav } from '../../platform/Nav';
import { Prefs } from '../../plugins/preferences';
import { PushMessageRegister, vendorMap } from '../../session/PushMessageRegister';
import { CacheUtil } from '../../utils/CacheUtil';
import { errorText, UNKNOWN_ERROR } from '../../utils/errorText';
import { FileCache } from '../../platform/FileCache';
import { NetImageCache } from '../../utils/NetImageCache';
import { ToastUtil } from '../../platform/ToastUtil';
import { UpdateUtil } from '../../utils/UpdateUtil';
import { openPrivacyAgreement } from '../../session/pageOpening';
import { notiShown } from './mineRules';
import { SessionExit } from './sessionExit';

export const NOTI_KEY = 'USER_NOTI_STATE';
export const NOTI_OFF_TEXT = '关闭将无法收到澄禾内控任何消息提醒，请确认是否关闭?';

/** What the notification switch needs besides the page. */
export interface NotiPorts {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, v: boolean): Promise<void>;
  platform(): string;
  register(platform: string): Promise<unknown>;
  unRegister(): Promise<unknown>;
  /** The confirm sheet; true for "确定". */
  confirm(text: string): Promise<boolean>;
}

/**
 * The caller supplies only the confirmation; the other ports are bound here to Prefs, Capacitor
 * and PushMessageRegister.
 */
export const defaultNotiPorts = (confirm: (text: string) => Promise<boolean>): NotiPorts => ({
  getBool: (k) => Prefs.getBool(k),
  setBool: (k, v) => Prefs.setBool(k, v),
  platform: () => Capacitor.getPlatform(),
  register: (platform) => {
    const push = new PushMessageRegister();
    if (platform === 'android') return push.registerApi(vendorMap());
    if (platform === 'ios') return push.registeIosApi();
    // Other platforms, such as 'web', resolve without registering anything.
    return Promise.resolve(undefined);
  },
  unRegister: () => new PushMessageRegister().unRegister(),
  confirm,
});

/** The settings: caches, update check, notifications, about, privacy, accounts and sign-out. */
export class SettingPageState {
  /** Off until the stored setting has been read. */
  noti = false;

  constructor(private readonly ports: NotiPorts) {
    // The ports are collaborators rather than state, so MobX leaves them alone. The type argument
    // is needed because a private field is not among the class's public keys.
    makeAutoObservable<SettingPageState, 'ports'>(this, { ports: false });
  }

  initState(): void {
    void this.initData();
  }

  async initData(): Promise<void> {
    try {
      this.setNoti(notiShown(await this.ports.getBool(NOTI_KEY)));
    } catch {
      // A failed read ends like an empty store: null also becomes true in notiShown.
      this.setNoti(true);
    }
  }

  /**
   * Code after an await no longer runs inside the action that started it, so the async methods
   * assign through this one, which MobX wraps as an action.
   */
  setNoti(on: boolean): void {
    this.noti = on;
  }

  /** The switch moves only once its steps have gone through; failures are not reported. */
  async onNotiTap(): Promise<void> {
    try {
      if (!this.noti) {
        await this.ports.setBool(NOTI_KEY, true);
        // Not awaited, so the switch turns on without waiting for the registration. registerPush
        // catches its own failures, which keeps a rejection from going unhandled.
        void this.registerPush();
        this.setNoti(true);
        return;
      }
      // Declining leaves before anything is written, so the stored value and the switch both stay
      // on.
      if (!(await this.ports.confirm(NOTI_OFF_TEXT))) return;
      await this.ports.setBool(NOTI_KEY, false);
      await this.ports.unRegister();
      this.setNoti(false);
    } catch (e) {
      console.log('通知设置失败', e instanceof Error ? e.message : String(e));
    }
  }

  async registerPush(): Promise<void> {
    try {
      await this.ports.register(this.ports.platform());
    } catch {
      // the registration's answer is not used here
    }
  }

  /** "清空文件缓存", confirmed. */
  async clearFileCache(): Promise<void> {
    await this.cleared(async () => {
      await NetImageCache.clear();
      await FileCache.clearAllFiles();
    });
  }

  /** "清空浏览器缓存", confirmed. */
  async clearWebviewCache(): Promise<void> {
    await this.cleared(() => CacheUtil.clear());
  }

  /**
   * Runs the work under a loading overlay and closes it on both paths before the tip appears. A
   * failure ends in a tip and is not rethrown, so callers see a resolved promise either way.
   */
  private async cleared(work: () => Promise<void>): Promise<void> {
    const loading = ToastUtil.showLoading();
    try {
      await work();
    } catch (e) {
      loading.close();
      ToastUtil.showTip(errorText(e, UNKNOWN_ERROR));
      return;
    }
    loading.close();
    ToastUtil.showTip('操作成功');
  }

  clearAllCache(): Promise<void> {
    return SessionExit.clearAll();
  }

  checkUpdate(): Promise<void> {
    return UpdateUtil.chekUpdate({ isTip: true });
  }

  openAbout(): void {
    void Nav.pushNamed('/MyAboutPage');
  }

  openPrivacyAgreement(): Promise<void> {
    return openPrivacyAgreement();
  }

  openSwitchAccount(): void {
    void Nav.pushNamed('/SwitchAccountPage');
  }

  signOut(): Promise<void> {
    return SessionExit.signOut();
  }
}
