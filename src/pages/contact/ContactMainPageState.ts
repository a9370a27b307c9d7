/*
 * Loads the frequent contacts and the current tenant, and turns taps on the contacts tab into
 * navigation. A refresh requests the contacts first and the tenant second, writing people into the
 * shared user cache and the tenant into the shared config as it goes. The same class serves the
 * picker: choose mode hides the phone address book, blocks deletion and passes the choose flag on
 * to the pages it opens. Replies that arrive after dispose no longer touch the page's own fields,
 * while the shared cache and config are still filled.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Nav, type NavModel } from '../../platform/Nav';
import { ContactItem } from '../../models/ContactItem';
import { asObject, type Json } from '../../models/json';
import { TenantInfo } from '../../models/TenantInfo';
import { UserInfoItem } from '../../models/UserInfoItem';
import { Permissions } from '../../plugins/permissions';
import { ChooseStaffData } from '../../states/ChooseStaffData';
import { Get } from '../../states/registry';
import { AppConfig } from '../../utils/AppConfig';
import { DialogTool } from '../../platform/DialogTool';
import { frequentContacts, removeFrequentContact } from '../../session/requests/contacts';
import { joinedTenant } from '../../session/requests/workTable';
import { Orientation } from '../../utils/Orientation';
import { ToastUtil } from '../../platform/ToastUtil';
import { LoadState } from '../../widgets/LoadStateLayout';
import { errorText } from '../../utils/errorText';

export interface ContactMainPageProps {
  isChoose?: boolean;
  title?: string;
  /** The picker forwards messages: groups may be chosen as targets. */
  isForward?: boolean;
}

/** The entries of the tab, in order; "手机联系人" only outside the picker. */
export type ContactEntry =
  '手机联系人' | '我的群组' | '我的关注' | '组织机构' | '我的部门' | '常用组' | '我的下属';

export const ENTRIES: { title: ContactEntry; icon: string; bandAfter?: boolean }[] = [
  { title: '手机联系人', icon: 'contact_perople' },
  { title: '我的群组', icon: 'contact_mygroup' },
  { title: '我的关注', icon: 'contact_focus', bandAfter: true },
  { title: '组织机构', icon: 'contact_org' },
  { title: '我的部门', icon: 'contact_myTeam' },
  { title: '常用组', icon: 'contact_common' },
  { title: '我的下属', icon: 'contact_lower', bandAfter: true },
];

export const PERMISSION_TEXT = '未获取到手机通讯录权限，点击设置按钮，进行手机通讯录授权。';

/** Frequent contacts as the reply lists them, each also cached as a user record. */
export function readContactList(reply: Json, cache: Map<string, UserInfoItem>): ContactItem[] | undefined {
  const list = reply.contactlist;
  // A reply without an array gives undefined, which is not the same as an empty list: the caller
  // keeps its old contacts for undefined and clears them for an empty array.
  if (!Array.isArray(list)) return undefined;
  return list.map((raw) => {
    const o = asObject(raw, 'contactlist[]');
    const u = UserInfoItem.fromJson(o);
    // If an id occurs twice, the later record wins in the cache while both rows stay in the
    // returned list.
    cache.set(u.id, u);
    return ContactItem.fromjson(o);
  });
}

/** The contacts tab, and the picker's first page in choose mode. */
export class ContactMainPageState {
  contactlist: ContactItem[] = [];
  loadState = LoadState.State_Loading;
  /**
   * Undefined until a refresh has succeeded; a later failed reload keeps the previous tenant, so
   * the entries that need one go on working.
   */
  tenant?: TenantInfo;
  readonly chooseStaffData: ChooseStaffData;
  readonly isChoose: boolean;
  readonly isForward: boolean;
  readonly title?: string;
  readonly nav: NavModel;
  #disposed = false;

  /** `nav`: where the entries open their pages (the picker's own navigator inside it). */
  constructor(props: ContactMainPageProps = {}, nav: NavModel = Nav) {
    this.isChoose = props.isChoose ?? false;
    this.isForward = props.isForward ?? false;
    this.title = props.title;
    this.nav = nav;
    this.chooseStaffData = Get.put(ChooseStaffData, new ChooseStaffData());
    // The navigator and the shared selection are left out, so this class does not make those two
    // references observable.
    makeAutoObservable<this, 'nav' | 'chooseStaffData'>(this, { nav: false, chooseStaffData: false });
  }

  get entries(): typeof ENTRIES {
    return this.isChoose ? ENTRIES.filter((e) => e.title !== '手机联系人') : ENTRIES;
  }

  get barTitle(): string {
    // The title passed in counts in choose mode only, and the default text replaces a missing
    // title but not an empty one.
    return this.isChoose ? (this.title ?? '选择联系人') : '通讯录';
  }

  initState(): void {
    // Neither promise is awaited; the refresh catches failed requests itself and reports them
    // through loadState.
    void Orientation.lockPortrait();
    void this._onReflesh();
  }

  dispose(): void {
    this.#disposed = true;
  }

  /** Frequent contacts, then the current tenant; a failure shows its text and the error view. */
  async _onReflesh(): Promise<void> {
    // Runs before the first await, so it is still inside the action that mobx wraps around this
    // method; the writes after an await need runInAction.
    if (!this.#disposed) this.loadState = LoadState.State_Loading;
    const config = AppConfig.getInstance();
    try {
      const reply = await frequentContacts();
      const list = readContactList(reply, config.userCache);
      // Stored before the tenant is requested, so when that second request fails the new contacts
      // are already in place although the error state is set.
      if (list !== undefined && !this.#disposed) runInAction(() => (this.contactlist = list));
      const tenant = await joinedTenant('未获取到组织信息');
      // Set ahead of the disposed check because the config is shared: closing the page during the
      // request must not lose the tenant for the rest of the app.
      config.tenant = tenant;
      if (this.#disposed) return;
      runInAction(() => {
        this.tenant = tenant;
        this.loadState = LoadState.State_Success;
      });
    } catch (e) {
      if (this.#disposed) return;
      ToastUtil.showTip(errorText(e, '加载失败'));
      runInAction(() => (this.loadState = LoadState.State_Error));
    }
  }

  /** The long press of a frequent contact: asks, then removes it here and on the server. */
  async removeContact(item: ContactItem): Promise<void> {
    if (this.isChoose) return;
    const ok = await DialogTool.showTipDialog('是否删除该记录？');
    if (!ok) return;
    const loading = ToastUtil.showLoading('请稍后');
    try {
      // The server goes first; if it fails, the method returns early and the list still holds the
      // contact.
      await removeFrequentContact(item.id);
    } catch {
      loading.close();
      ToastUtil.showTip('操作失败');
      return;
    }
    loading.close();
    // Compares by identity, so just the pressed row goes, even if another row has the same id.
    runInAction(() => (this.contactlist = this.contactlist.filter((c) => c !== item)));
  }

  /** The record a frequent contact's avatar shows: the cached one of its id. */
  avatarOf(item: ContactItem): UserInfoItem {
    const cached = AppConfig.getInstance().userCache.get(item.id);
    if (cached) return cached;
    const u = new UserInfoItem(item.id, item.name, '', item.media_id);
    u.userType = '1';
    u.default_show_name = [...item.name].slice(-2).join('');
    u.default_show_color = '#4688FF';
    return u;
  }

  openSearch(): void {
    void this.nav.pushNamed('/ContactSearchPage', { isChoose: this.isChoose });
  }

  openEntry(entry: ContactEntry): void {
    const tenant = this.tenant;
    const isChoose = this.isChoose;
    switch (entry) {
      case '手机联系人':
        void this.phoneContacts();
        return;
      case '我的群组':
        void this.nav.pushNamed(
          '/ContactMyGroupPage',
          isChoose ? { isChoose, isForward: this.isForward } : {},
        );
        return;
      case '我的关注':
      case '我的下属':
        // Without a tenant the tap does nothing, as the target page requires one. Both entries
        // share that page: the entry text becomes its title, and one flag, isAttend or
        // isSubordinate, tells it which people to request.
        if (!tenant) return;
        void this.nav.pushNamed('/ContactAllStaffPage', {
          title: entry,
          tenant,
          ...(entry === '我的关注' ? { isAttend: true } : { isSubordinate: true }),
          ...(isChoose ? { isChoose: true } : {}),
        });
        return;
      case '组织机构':
        if (tenant) void this.nav.pushNamed('/ContactOrgMainPage', { tenant, isChoose });
        return;
      case '我的部门':
        if (tenant) void this.nav.pushNamed('/ContactMyDepartMainPage', { tenant, isChoose });
        return;
      case '常用组':
        if (tenant) void this.nav.pushNamed('/ContactAlwaysPage', { tenant, isChoose });
        return;
    }
  }

  /** Asks for the address book; without it offers the system settings. */
  async phoneContacts(): Promise<void> {
    const status = await Permissions.request('contacts');
    if (status === 'granted') {
      // Uses the default navigator, not this.nav, since the entry leading here is filtered out in
      // choose mode.
      void Nav.pushNamed('/PhoneContactPage');
      return;
    }
    const ok = await DialogTool.showTipDialog(PERMISSION_TEXT, { okTile: '进入设置' });
    // Nothing is requested again after the settings open; another tap on the entry repeats the
    // permission request.
    if (ok) await Permissions.openAppSettings();
  }
}
