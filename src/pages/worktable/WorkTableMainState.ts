import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Json } from '../../models/json';
import type { TenantInfo } from '../../models/TenantInfo';
import { AppConfig } from '../../utils/AppConfig';
import { DioManager } from '../../utils/DioManager';
import { Orientation } from '../../utils/Orientation';
import { ToastUtil } from '../../utils/ToastUtil';
import { LoadState } from '../../widgets/LoadStateLayout';
import type { ContainerKey } from '../../widgets/custom_webview/CustomWebViewState';
import { getWebviewHeader, readLinkReply } from '../../widgets/custom_webview/webviewRules';
import { firstTenant, maskedLinkReply, rightButton, workbenchAgent } from './workTableRules';

/** The work-table tab: finds the organisation's home application and shows it in the container. */
export class WorkTableMainState {
  loadState: LoadState = LoadState.State_Loading;
  tenant: TenantInfo | undefined = undefined;
  /** The resolved home address. */
  url = '';
  /** The last configuration the page sent with configNavigation. */
  navConfig: Json | undefined = undefined;
  headers: Record<string, string> | undefined = undefined;
  title = '';
  readonly containerKey: ContainerKey = { current: undefined };

  constructor() {
    makeObservable(this, {
      loadState: observable,
      tenant: observableRef,
      url: observable,
      navConfig: observableRef,
      headers: observableRef,
      title: observable,
      setLoadState: action,
      setHome: action,
      onTitleChanged: action,
      onNavConfig: action,
    });
  }

  initState(): void {
    void Orientation.lockPortrait();
    void this.onReflesh();
  }

  dispose(): void {}

  setLoadState(s: LoadState): void {
    this.loadState = s;
  }

  setHome(url: string, headers: Record<string, string>): void {
    this.url = url;
    this.headers = headers;
  }

  async onReflesh(): Promise<void> {
    this.setLoadState(LoadState.State_Loading);
    try {
      const tenant = await this.topContactsDatas2();
      this.tenant = tenant;
      await this.getWrokCon();
      AppConfig.getInstance().tenant = tenant;
      this.setLoadState(LoadState.State_Success);
    } catch (e) {
      ToastUtil.showTip(e instanceof Error ? e.message : String(e));
      this.setLoadState(LoadState.State_Error);
    }
  }

  async topContactsDatas2(): Promise<TenantInfo> {
    return firstTenant(await DioManager.getInstance().get('/api/tenant/joinlist'));
  }

  async getWrokCon(): Promise<void> {
    const dio = DioManager.getInstance();
    const tenant = this.tenant;
    if (!tenant) throw new Error('未加入任何组织');
    // The corp id goes as a parameter of its own, so no id can add to or change the query.
    const work = await dio.get('/api/workbench/client/get', { client_type: 3, corpid: tenant.corpid });
    const agent = workbenchAgent(work);
    ToastUtil.printLog(agent.corpid);
    const home = await dio.get('/api/agent/client/link/home', {
      corpid: agent.corpid,
      agentid: agent.agentid,
      tv_client_type: 3,
    });
    ToastUtil.printLog(maskedLinkReply(home));
    const { tourl, toheaders } = readLinkReply(home);
    this.setHome(tourl, this.getWebviewHeader(toheaders));
  }

  getWebviewHeader(toheaders: unknown[]): Record<string, string> {
    return getWebviewHeader(toheaders, DioManager.getInstance().token);
  }

  onTitleChanged(title: string): void {
    this.title = title;
  }

  onNavConfig(config: Json): void {
    this.navConfig = config;
  }

  get right(): { name: string; data: string } | undefined {
    return rightButton(this.navConfig);
  }

  /** The right button calls the page's own handler with the whole "right" object. */
  onRightTap(): void {
    const r = this.right;
    const c = this.containerKey.current;
    if (!r || !c?.controller) return;
    c.send(r.name, r.data);
  }
}
