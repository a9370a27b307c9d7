/**
 * The ways out of a session from the settings: sign-out, clearing everything, switching to a saved
 * login and adding one. Each tells the server, unregisters vendor push, then replaces the whole
 * page stack; a failing step is logged and the next one still runs, so push never keeps reaching a
 * signed-out user and the user always lands on the login or server page.
 */
import { Nav } from '../../platform/Nav';
import type { LogInServerItem } from '../../models/LogInServerItem';
import { PushMessageRegister } from '../../session/PushMessageRegister';
import { logout } from '../../session/requests/account';
import { CacheUtil } from '../../utils/CacheUtil';
import { FileCache } from '../../platform/FileCache';
import { NetImageCache } from '../../utils/NetImageCache';
import { ToastUtil } from '../../platform/ToastUtil';
import { autoLoginFor } from './mineRules';

export interface ExitPorts {
  /** Shows the loading overlay; the answer lets go of it. */
  showLoading(text?: string): { close(): void };
  showTip(text: string): void;
  wait(ms: number): Promise<void>;
  logout(): Promise<unknown>;
  unRegister(): Promise<unknown>;
  /** The browser cache, then the image cache, then the file cache; the first failure skips the rest. */
  clearCaches(): Promise<void>;
  toLogin(item?: LogInServerItem, autoLogin?: boolean): void;
  toServer(): void;
}

export const defaultExitPorts: ExitPorts = {
  showLoading: (t) => ToastUtil.showLoading(t),
  showTip: (t) => ToastUtil.showTip(t),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  logout: () => logout(),
  unRegister: () => new PushMessageRegister().unRegister(),
  clearCaches: async () => {
    await CacheUtil.clear();
    await NetImageCache.clear();
    await FileCache.clearAllFiles();
  },
  toLogin: (item, autoLogin) =>
    void Nav.offAllNamed('/LogInPage', item === undefined ? {} : { item, autoLogin: autoLogin === true }),
  toServer: () => void Nav.offAllNamed('/ServerPage'),
};

const log = (what: string, e: unknown) => console.log(what, e instanceof Error ? e.message : String(e));

async function leaveServer(p: ExitPorts): Promise<void> {
  try {
    await p.logout();
  } catch (e) {
    log('logout', e);
  }
  try {
    await p.unRegister();
  } catch (e) {
    log('push unregister', e);
  }
}

export const SessionExit = {
  /** "退出登录". */
  async signOut(p: ExitPorts = defaultExitPorts): Promise<void> {
    const loading = p.showLoading('账号退出中,请稍后');
    await p.wait(1000);
    await leaveServer(p);
    loading.close();
    p.toLogin();
  },

  /** "清空全部缓存", confirmed. */
  async clearAll(p: ExitPorts = defaultExitPorts): Promise<void> {
    const loading = p.showLoading();
    try {
      await p.clearCaches();
    } catch (e) {
      log('clear caches', e);
    }
    await leaveServer(p);
    loading.close();
    p.showTip('操作成功');
    await p.wait(1000);
    p.toLogin();
  },

  /** Another saved login, confirmed: signed in at once when it kept a password. */
  async switchTo(item: LogInServerItem, p: ExitPorts = defaultExitPorts): Promise<void> {
    const loading = p.showLoading('请稍后');
    await leaveServer(p);
    loading.close();
    p.toLogin(item, autoLoginFor(item));
  },

  /** "添加账号": over to the server page. */
  async addAccount(p: ExitPorts = defaultExitPorts): Promise<void> {
    const loading = p.showLoading('请稍后');
    await leaveServer(p);
    loading.close();
    p.toServer();
  },
};
