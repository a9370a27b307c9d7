import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Json } from '../../models/json';
import type { TenantInfo } from '../../models/TenantInfo';
import { AppConfig } from '../../utils/AppConfig';
import { agentHomeLink, joinedTenant, workbench } from '../../session/requests/workTable';
import type { LinkReply } from '../../session/requests/webPages';
import { Orientation } from '../../utils/Orientation';
import { ToastUtil } from '../../platform/ToastUtil';
import type { ContainerKey } from '../../widgets/webview/CustomWebViewState';
import { H5LinkPageState, type ContainerArgs } from '../../widgets/webview/H5LinkPageState';
import { rightButton } from './workTableRules';

/** The work-table tab: finds the organisation's home application and shows it in the container. */
export class WorkTableMainState extends H5LinkPageState {
  tenant: TenantInfo | undefined = undefined;
  /** The last configuration the page sent with configNavigation. */
  navConfig: Json | undefined = undefined;
  title = '';
  readonly containerKey: ContainerKey = { current: undefined };

  constructor() {
    super();
    makeObservable(this, {
      tenant: observableRef,
      navConfig: observableRef,
      title: observable,
      onTitleChanged: action,
      onNavConfig: action,
    });
  }

  override initState(): void {
    void Orientation.lockPortrait();
    super.initState();
  }

  dispose(): void {}

  topContactsDatas2(): Promise<TenantInfo> {
    return joinedTenant();
  }

  /** The organisation, its work-table application, then that application's home link. */
  protected async request(): Promise<LinkReply> {
    const tenant = await this.topContactsDatas2();
    this.tenant = tenant;
    const agent = await workbench(tenant.corpid);
    ToastUtil.printLog(agent.corpid);
    return agentHomeLink(agent);
  }

  /** The tenant becomes the current one only once the home link resolved. */
  override async getWrokCon(): Promise<void> {
    await super.getWrokCon();
    AppConfig.getInstance().tenant = this.tenant;
  }

  container(): ContainerArgs {
    return {
      containerKey: this.containerKey,
      showAppBar: false,
      isHome: true,
      onTitleChanged: (t) => this.onTitleChanged(t),
      onNavConfig: (c) => this.onNavConfig(c),
    };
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
