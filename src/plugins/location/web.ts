import { WebPlugin } from '@capacitor/core';
import { DialogTool } from '../../platform/DialogTool';
import type { LocationCheckPlugin } from './definitions';
import { locationSwitches } from './devSwitches';

/**
 * A browser cannot see the device's positioning switch; what it can tell is whether this site
 * may use the position at all, which is what the callers need to know.
 */
export class LocationCheckWeb extends WebPlugin implements LocationCheckPlugin {
  async checkLocationIsOpen(): Promise<{ success: boolean }> {
    if (locationSwitches().serviceOff) return { success: false };
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return { success: false };
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return { success: status.state !== 'denied' };
    } catch {
      // No Permissions API: the browser will ask when the position is requested.
      return { success: true };
    }
  }

  /** Pages cannot open the browser's settings, so the user is told where to allow it. */
  async openSetting(): Promise<void> {
    await DialogTool.showTipDialog(
      '请在浏览器地址栏左侧的“网站设置”中，将“位置信息”设为“允许”，然后重新打开本页面。',
      { isShowCancle: false, okTile: '知道了', title: '开启定位' },
    );
  }
}
