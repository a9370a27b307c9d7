import { action, makeObservable, observable } from 'mobx';
import { Nav, type NavModel } from '../../platform/Nav';
import type { ContactOrgItem } from '../../models/ContactOrgItem';
import type { Json } from '../../models/json';
import type { TenantInfo } from '../../models/TenantInfo';
import { ChooseStaffData } from '../../states/ChooseStaffData';
import { Get } from '../../states/registry';
import { AppConfig } from '../../utils/AppConfig';
import { childDepartments } from '../../session/requests/contacts';
import { ToastUtil } from '../../platform/ToastUtil';
import { LoadState } from '../../widgets/LoadStateLayout';
import { errorText } from '../../utils/errorText';
import { applyDepartmentReply, nodeButton, nodeTap, pressNodeButton, readDepartments } from './contactRules';
import { tapPerson } from '../../widgets/contacts/tickRules';

export interface ContactOrgPageProps {
  tenant: TenantInfo;
  isChoose?: boolean;
}

export const NO_PEOPLE = '该组织架构下并无人员';

/** What the organisation tree and my department share: the selection, taps, buttons, redraws. */
export abstract class DepartmentTreeState {
  loadState = LoadState.State_Loading;
  /** Bumped at every redraw: the tree's nodes are plain records. */
  version = 0;
  readonly chooseStaffData: ChooseStaffData;
  readonly tenant: TenantInfo;
  readonly isChoose: boolean;
  readonly nav: NavModel;
  protected disposed = false;
  abstract readonly page: 'tree' | 'mine';

  /** `nav`: where the search box opens its page (the picker's own navigator inside it). */
  constructor(props: ContactOrgPageProps, nav: NavModel = Nav) {
    this.tenant = props.tenant;
    this.isChoose = props.isChoose ?? false;
    this.nav = nav;
    this.chooseStaffData = Get.put(ChooseStaffData, new ChooseStaffData());
    // Only the load state and the redraw count are watched: the nodes are plain records.
    makeObservable<DepartmentTreeState, 'setLoadState'>(this, {
      loadState: observable,
      version: observable,
      redraw: action,
      setLoadState: action,
    });
  }

  initState(): void {
    void this._onRefresh();
  }

  dispose(): void {
    this.disposed = true;
  }

  abstract _onRefresh(): Promise<void>;
  abstract loadData(node: ContactOrgItem): Promise<void>;

  redraw(): void {
    if (!this.disposed) this.version++;
  }

  protected setLoadState(state: LoadState): void {
    if (!this.disposed) this.loadState = state;
  }

  /** A toast, unless the page has closed. */
  protected tip(text: string): void {
    if (!this.disposed) ToastUtil.showTip(text);
  }

  protected ask(deptid?: number): Promise<Json> {
    return childDepartments(this.tenant.corpid, deptid, this.page === 'mine');
  }

  tapNode(node: ContactOrgItem): void {
    switch (nodeTap(node, this.isChoose, this.chooseStaffData)) {
      case 'collapse':
        node.isOpen = false;
        this.redraw();
        return;
      case 'expand':
        node.isOpen = true;
        this.redraw();
        return;
      case 'emptyToast':
        ToastUtil.showTip(NO_PEOPLE);
        return;
      case 'load':
        void this.loadData(node);
        return;
      case 'none':
        return;
    }
  }

  buttonOf(node: ContactOrgItem) {
    return nodeButton(node, this.isChoose, this.chooseStaffData, this.page);
  }

  pressButton(node: ContactOrgItem): void {
    const b = this.buttonOf(node);
    if (!b) return;
    pressNodeButton(node, b.press, this.chooseStaffData);
    this.redraw();
  }

  tapPerson(id: string): void {
    tapPerson(id, this.chooseStaffData);
  }

  openSearch(): void {
    void (this.isChoose ? this.nav : Nav).pushNamed('/ContactSearchPage', { isChoose: this.isChoose });
  }
}

/** The organisation tree, loaded one level at a time. */
export class ContactOrgMainState extends DepartmentTreeState {
  readonly page = 'tree';
  list: ContactOrgItem[] = [];

  /** The top level; a failure shows the error view (a retry keeps it until the reply). */
  async _onRefresh(): Promise<void> {
    try {
      const reply = await this.ask();
      const nodes = readDepartments(reply.department, 1);
      if (this.disposed) return;
      if (nodes !== undefined) this.list = nodes;
      this.setLoadState(LoadState.State_Success);
      this.redraw();
    } catch (e) {
      if (this.disposed) return;
      this.tip(errorText(e, '加载失败'));
      this.setLoadState(LoadState.State_Error);
      this.redraw();
    }
  }

  /** A department's contents, under the loading overlay; a failure leaves it unloaded. */
  async loadData(node: ContactOrgItem): Promise<void> {
    const loading = ToastUtil.showLoading();
    try {
      const reply = await this.ask(node.id);
      loading.close();
      if (applyDepartmentReply(node, reply, AppConfig.getInstance().userCache) !== 'nothing') this.redraw();
    } catch (e) {
      loading.close();
      this.tip(errorText(e, '加载失败'));
    }
  }
}
