import { makeAutoObservable } from 'mobx';
import { Nav } from '../../platform/Nav';
import { ScreenUtil } from '../../platform/ScreenUtil';
import { LogInServerItem } from '../../models/LogInServerItem';
import { AppConfig } from '../../utils/AppConfig';
import { serverPictureUrl, serverSettings } from '../../session/requests/account';
import { chooseServer } from '../../session/requests/client';
import { ToastUtil, type LoadingHandle } from '../../platform/ToastUtil';
import { TextEditingController } from '../../widgets/TextEditingController';
import { CommonUtil } from '../../utils/CommonUtil';
import { errorText, UNKNOWN_ERROR } from '../../utils/errorText';

/**
 * Why a typed server address cannot be used, or undefined when it can: only http and https,
 * no user name or password (they would be stored and logged in clear), a host without blanks.
 */
export function serverAddressError(text: string): string | undefined {
  const t = text.trim();
  if (t === '') return 'url地址不能为空';
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(t)?.[1];
  if (scheme !== undefined && !/^https?$/i.test(scheme)) return '服务器地址只支持 http:// 或 https://';
  const full = scheme === undefined ? 'http://' + t : t;
  const authority = full.slice(full.indexOf('//') + 2).split(/[/?#]/)[0] ?? '';
  if (authority.includes('@')) return '服务器地址不能包含用户名或密码';
  if (/\s/.test(authority)) return '服务器地址的主机名不能包含空格';
  try {
    if (new URL(full).hostname === '') return '服务器地址缺少主机名';
  } catch {
    return '服务器地址格式不正确';
  }
  return undefined;
}

/** The base address of what was typed: blanks and one trailing "/" off, a scheme, then "/tvp". */
export function normaliseServerUrl(text: string): string {
  let url = text.trim();
  if (url.endsWith('/')) url = url.slice(0, -1);
  // Only a real scheme counts ("httpserver.example" has none); its case is kept as typed.
  if (!/^https?:\/\//i.test(url)) url = 'http://' + url;
  return url + '/tvp';
}

export class ServerPageState {
  /** This page's hold on the loading overlay, while it waits. */
  loading?: LoadingHandle = undefined;

  /** A tap beside the controls puts this page's loading overlay away. */
  dismissLoading(): void {
    this.loading?.close();
  }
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
    const problem = serverAddressError(this.urlController.text);
    if (problem !== undefined) {
      ToastUtil.showTip(problem);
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
    const loading = (this.loading = ToastUtil.showLoading());
    CommonUtil.hideKeyboard();
    try {
      const config = await serverSettings(url, params);
      loading.close();
      config.server = url;
      const app = AppConfig.getInstance();
      app.config = config;
      app.setConfigData(config.toJson()).catch((e: unknown) => ToastUtil.printLog(e));
      chooseServer(url);
      // A pick whose address was edited afterwards no longer names this server: the login then
      // starts empty on the typed one, so that settings and address agree.
      if (this.selectItem && normaliseServerUrl(this.selectItem.server) !== url) this.selectItem = undefined;
      this.selectItem ??= new LogInServerItem({ account: '', server: url });
      void Nav.replaceNamed('/LogInPage', { item: this.selectItem });
    } catch (e) {
      loading.close();
      ToastUtil.showTip(errorText(e, UNKNOWN_ERROR));
    }
  }
}

/** The address of a picture of the login settings (background, logo). */
export function serverImageUrl(name: string): string {
  return serverPictureUrl(name);
}
