import { makeAutoObservable } from 'mobx';
import { createElement } from 'react';
import { Nav } from '../../app/Nav';
import { ScreenUtil } from '../../app/ScreenUtil';
import { Config } from '../../models/Config';
import { LogInServerItem } from '../../models/LogInServerItem';
import { AppConfig } from '../../utils/AppConfig';
import { DioManager } from '../../utils/DioManager';
import { ToastUtil } from '../../utils/ToastUtil';
import { TextEditingController } from '../../widgets/TextEditingController';
import { LogInPage } from '../login/LogInPage';
import { errorText, hideKeyboard } from './keyboard';

/** The base address of what was typed: blanks and one trailing "/" off, a scheme, then "/tvp". */
export function normaliseServerUrl(text: string): string {
  let url = text.trim();
  if (url.endsWith('/')) url = url.slice(0, -1);
  // The scheme test ignores case, so "HTTP://host" is not given a second scheme.
  if (!url.toLowerCase().startsWith('http')) url = 'http://' + url;
  return url + '/tvp';
}

export class ServerPageState {
  urlController = new TextEditingController();
  selectItem?: LogInServerItem;

  constructor() {
    makeAutoObservable(this, { urlController: false });
  }

  initState(): void {
    const base = AppConfig.getServerAddressNoTvp();
    if (base !== '') this.urlController.setText(base);
  }

  onSelect(item: LogInServerItem): void {
    this.selectItem = item;
  }

  /** "下一步": loads the server's login settings from the typed address and opens the login page. */
  async logInAppInfo(): Promise<void> {
    if (this.urlController.text.trim() === '') {
      ToastUtil.showTip('url地址不能为空');
      return;
    }
    const url = normaliseServerUrl(this.urlController.text);
    const params = {
      tv_client_type: 3,
      device_type: '1',
      device_width: ScreenUtil.width,
      heightPixels: ScreenUtil.height,
      device_size: typeof devicePixelRatio === 'number' ? devicePixelRatio : 1,
    };
    ToastUtil.showLoading();
    hideKeyboard();
    try {
      const dio = DioManager.getInstance();
      const reply = await dio.get(url + '/passport/getsetting', params);
      ToastUtil.hidLoading();
      const config = Config.fromJson(reply.login_info, reply.welcome_info, reply.privacy_info);
      config.server = url;
      const app = AppConfig.getInstance();
      app.config = config;
      app.setConfigData(config.toJson()).catch((e: unknown) => ToastUtil.printLog(e));
      dio.setBaseUrl(url);
      // A pick whose address was edited afterwards no longer names this server: the login then
      // starts empty on the typed one, so that settings and address agree.
      if (this.selectItem && normaliseServerUrl(this.selectItem.server) !== url) this.selectItem = undefined;
      this.selectItem ??= new LogInServerItem({ account: '', server: url });
      void Nav.replace(createElement(LogInPage, { item: this.selectItem }), { name: '/LogInPage' });
    } catch (e) {
      ToastUtil.hidLoading();
      ToastUtil.showTip(errorText(e));
    }
  }
}
