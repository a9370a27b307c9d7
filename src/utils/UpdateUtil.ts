import { Capacitor } from '@capacitor/core';
import { version as buildVersion } from '../../package.json';
import { read } from '../models/json';
import { DialogTool } from '../platform/DialogTool';
import { AppConfig } from './AppConfig';
import { DioManager } from './DioManager';
import { ToastUtil } from '../platform/ToastUtil';

const CHECK_PATH = '/client/updateCheck?client_type=3&lang_type=zh&orvan_type=velmar';

function part(text: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`版本号格式错误: ${text}`);
  return Number(text);
}

/** Packages come only over https or from the configured server itself. */
export function isPackageAddressAllowed(url: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === 'https:') return true;
    const base = DioManager.baseUrl;
    return base !== '' && u.origin === new URL(base).origin;
  } catch {
    return false;
  }
}

export const UpdateUtil = {
  /** The platform: "android" updates itself, "ios" has no updates, "web" cannot install. */
  platform: (): string => Capacitor.getPlatform(),
  /** The app's version name (the native shells are built with the same version). */
  appVersion: async (): Promise<string> => buildVersion,

  /** 1 when a is newer than b, -1 when older, 0 when equal; a part that is not a number throws. */
  compareVersion(a: string, b: string): number {
    const pa = a.split('.');
    const pb = b.split('.');
    const common = Math.min(pa.length, pb.length);
    for (let i = 0; i < common; i++) {
      const x = part(pa[i]!);
      const y = part(pb[i]!);
      if (x > y) return 1;
      if (x < y) return -1;
    }
    if (pa.length === pb.length) return 0;
    const longer = pa.length > pb.length ? pa : pb;
    for (let i = common; i < longer.length; i++) if (part(longer[i]!) > 0) return longer === pa ? 1 : -1;
    return 0;
  },

  /** Looks for a newer client; `isTip` false keeps it quiet unless there is something to offer. */
  async chekUpdate({ isTip = true }: { isTip?: boolean } = {}): Promise<void> {
    const platform = UpdateUtil.platform();
    if (platform === 'web') {
      // A browser has no package to install: like a platform without updates, but the
      // check after start-up says nothing at all.
      if (isTip) ToastUtil.showTip('未开通');
      return;
    }
    const server = AppConfig.getServerAddressNoTvp();
    const loading = ToastUtil.showLoading();
    if (platform === 'ios') {
      loading.close();
      ToastUtil.showTip('未开通');
      return;
    }
    try {
      const r = await DioManager.getInstance().get(server + CHECK_PATH);
      loading.close();
      const description = read.str(r, 'description');
      const url = read.str(r, 'url');
      const force = read.int(r, 'force_update');
      const version = read.str(r, 'version');
      const own = await UpdateUtil.appVersion();
      const c = UpdateUtil.compareVersion(version, own);
      console.log(`版本比较 ${version} / ${own}: ${c}`);
      if (c === 1) {
        if (!isPackageAddressAllowed(url)) throw new Error('更新包地址不安全');
        UpdateUtil.androidUpdate(version, url, force === 1, description);
      } else if (isTip) {
        ToastUtil.showTip('已是最新版本');
      }
    } catch (e) {
      console.error('检查更新失败', String(e));
      loading.close();
      if (isTip) ToastUtil.showTip('获取失败');
    }
  },

  /** Shows the update dialog; it cannot be dismissed by a tap outside or the back action. */
  androidUpdate(version: string, url: string, forced: boolean, description: string): void {
    void DialogTool.showUpdateDialog({ updateType: forced ? 2 : 1, version, description, apkUrl: url });
  },
};
