/*
 * Loads the groups for one tenant and keeps which of them are open. Both the load and a header tap
 * end in finish(), which stores the outcome and bumps version so that the observing page redraws.
 * After dispose() a late reply changes nothing.
 */
import { action, makeObservable, observable } from 'mobx';
import { Nav, type NavModel } from '../../platform/Nav';
import { AlwaysGroupItem } from '../../models/AlwaysGroupItem';
import { asObject } from '../../models/json';
import type { TenantInfo } from '../../models/TenantInfo';
import { ChooseStaffData } from '../../states/ChooseStaffData';
import { Get } from '../../states/registry';
import { colleagueGroups } from '../../session/requests/contacts';
import { ToastUtil } from '../../platform/ToastUtil';
import { LoadState } from '../../widgets/LoadStateLayout';
import { errorText } from '../../utils/errorText';

export interface ContactAlwaysPageProps {
  tenant: TenantInfo;
  isChoose?: boolean;
}

/** The user's frequent groups of colleagues; a group opens to its members. */
export class ContactAlwaysPageState {
  loadState = LoadState.State_Loading;
  /**
   * Not observable, and neither are the groups in it: a change must go through finish() to be
   * drawn.
   */
  ownedlist: AlwaysGroupItem[] = [];
  /** Bumped at every redraw: the groups are plain records. */
  version = 0;
  readonly chooseStaffData: ChooseStaffData;
  #disposed = false;

  constructor(
    readonly props: ContactAlwaysPageProps,
    readonly nav: NavModel = Nav,
  ) {
    this.chooseStaffData = Get.put(ChooseStaffData, new ChooseStaffData());
    // The type argument names finish because it is private and would otherwise be rejected as a
    // key.
    makeObservable<this, 'finish'>(this, { loadState: observable, version: observable, finish: action });
  }

  get isChoose(): boolean {
    return this.props.isChoose === true;
  }

  initState(): void {
    void this.initData();
  }

  dispose(): void {
    this.#disposed = true;
  }

  /**
   * As an action it batches its writes, so observers see the new list and state together. Without
   * a list the old one is kept, as after a failed load or a tap.
   */
  private finish(state: LoadState, list?: AlwaysGroupItem[]): void {
    if (this.#disposed) return;
    if (list) this.ownedlist = list;
    this.loadState = state;
    this.version++;
  }

  /** The groups; the reply is not logged (it holds people's phone numbers). */
  async initData(): Promise<void> {
    // A missing, non-array or empty ownedlist counts as empty, not as an error. If converting one
    // entry throws, no part of the new list is stored.
    try {
      const reply = await colleagueGroups(this.props.tenant.corpid);
      const raw = reply.ownedlist;
      if (!Array.isArray(raw) || raw.length === 0) return this.finish(LoadState.State_Empty);
      const list = raw.map((o) => AlwaysGroupItem.fromJson(asObject(o, 'ownedlist[]')));
      this.finish(LoadState.State_Success, list);
    } catch (e) {
      // finish() has its own check, but the tip comes before it and would otherwise pop up over
      // another page.
      if (this.#disposed) return;
      ToastUtil.showTip(errorText(e, '加载失败'));
      this.finish(LoadState.State_Error);
    }
  }

  /** A header tap: a group without members stays closed. */
  tapGroup(g: AlwaysGroupItem): void {
    // Only opening is refused; an open group can still be closed.
    if (!g.isOpen && g.userlist.length === 0) return;
    g.isOpen = !g.isOpen;
    // The load state is passed back unchanged, so it is the version bump that triggers the redraw.
    this.finish(this.loadState);
  }

  openSearch(): void {
    // When choosing, search opens on the navigator this page was given, which inside the picker
    // keeps it above the count bar; otherwise it opens on the app's navigator.
    void (this.isChoose ? this.nav : Nav).pushNamed('/ContactSearchPage', { isChoose: this.isChoose });
  }
}
