import { makeAutoObservable } from 'mobx';
import { Nav, NavModel } from '../../platform/Nav';
import { asObject, type Json } from '../../models/json';
import { UserInfoItem } from '../../models/UserInfoItem';
import { ChooseStaffData } from '../../states/ChooseStaffData';
import { Get } from '../../states/registry';
import { AppConfig } from '../../utils/AppConfig';
import { addFrequentContacts, departmentPeople } from '../../session/requests/contacts';
import { ToastUtil, type LoadingHandle } from '../../platform/ToastUtil';
import { errorText } from '../../utils/errorText';

export interface ChooseContactPageProps {
  /** Ids ticked when the picker opens. */
  chooseIds?: string[];
  /** Ids already in: counted, shown with the red tick, never in the result (the user starting a group). */
  users?: string[];
  /** The most that may be confirmed. */
  max?: number;
  /** "CreatGroup" opens the group creation; "ForwardChat" lets groups be ticked; others return the list. */
  type?: string;
  /** The first page's title; "发起群聊" when absent. */
  title?: string;
}

export const OVER_MAX = '超过最大规定人数';
export const NONE_CHOSEN = '请选择人员';

/** Whether a count may be confirmed against the maximum. */
export function checkCount(count: number, max: number): 'over' | 'none' | 'ok' {
  if (count > max) return 'over';
  if (count === 0) return 'none';
  return 'ok';
}

/** What the confirm step asks of the world. */
export interface PickerPorts {
  /** The people of a department and below. */
  departmentUsers(departmentId: number, corpid: string): Promise<Json>;
  /** A chosen id's record (a person, or a group ticked for forwarding); none when it cannot be had. */
  userInfo(id: string): Promise<UserInfoItem | undefined>;
  corpid(): string | undefined;
  cache: Map<string, UserInfoItem>;
}

export const pickerPorts: PickerPorts = {
  departmentUsers: departmentPeople,
  userInfo: (id) => AppConfig.getContactUserInfo(id),
  corpid: () => AppConfig.getInstance().tenant?.corpid,
  get cache() {
    return AppConfig.getInstance().userCache;
  },
};

/**
 * The selection as records: the people of the chosen departments in tick order, then the chosen
 * ids. Chosen and fixed ids are left out of a department's people as the selection stands when its
 * reply comes; fixed ids are never in the result, and each id is in it once.
 */
export async function collectPicked(choose: ChooseStaffData, ports: PickerPorts): Promise<UserInfoItem[]> {
  const result: UserInfoItem[] = [];
  const seen = new Set<string>();
  const departments = [...choose.chooseDpts.keys()];
  if (departments.length > 0) {
    const corpid = ports.corpid();
    if (corpid === undefined) throw new Error('未获取到组织信息');
    for (const id of departments) {
      const list = (await ports.departmentUsers(id, corpid)).userlist;
      if (!Array.isArray(list)) continue;
      for (const raw of list) {
        const u = UserInfoItem.fromJson(asObject(raw, 'userlist[]'));
        ports.cache.set(u.id, u);
        if (choose.chooseIds.has(u.id) || choose.fixedIds.has(u.id) || seen.has(u.id)) continue;
        seen.add(u.id);
        result.push(u);
      }
    }
  }
  for (const id of [...choose.chooseIds]) {
    if (choose.fixedIds.has(id) || seen.has(id)) continue;
    const u = await ports.userInfo(id);
    if (u === undefined) continue;
    seen.add(id);
    result.push(u);
  }
  return result;
}

/** The ids the picker records as frequent contacts: people only, never a group ticked for forwarding. */
export const contactHistoryIds = (picked: UserInfoItem[]): string[] =>
  picked.filter((u) => u.userType === '1').map((u) => u.id);

/** The contact picker: the contacts in choose mode on a navigator of its own, over the count bar. */
export class ChooseContactPageState {
  /** This page's hold on the loading overlay, while it waits. */
  loading?: LoadingHandle = undefined;
  readonly chooseStaffData: ChooseStaffData;
  /** The picker's own navigator: what opens inside stays above the bar. */
  readonly inner = new NavModel();
  readonly max: number;
  closed = false;

  /** `entryKey`: the picker's own entry on the app's navigator. */
  constructor(
    readonly props: ChooseContactPageProps,
    private readonly entryKey = 0,
    private readonly ports: PickerPorts = pickerPorts,
  ) {
    this.chooseStaffData = Get.put(ChooseStaffData, new ChooseStaffData());
    this.inner.routes = Nav.routes;
    this.max = props.max ?? AppConfig.group_limit_default;
    makeAutoObservable<this, 'ports' | 'entryKey'>(this, {
      entryKey: false,
      chooseStaffData: false,
      inner: false,
      props: false,
      ports: false,
      closed: false,
    });
  }

  get isForward(): boolean {
    return this.props.type === 'ForwardChat';
  }

  get title(): string {
    return this.props.title ?? '发起群聊';
  }

  get count(): number {
    return this.chooseStaffData.size;
  }

  /** Opening resets the shared selection to the opener's ticked and fixed ids. */
  initState(): void {
    const c = this.chooseStaffData;
    c.clearChoose();
    c.setChooseIds(this.props.chooseIds ?? []);
    c.setUesr(this.props.users ?? []);
  }

  dispose(): void {
    this.closed = true;
  }

  /** The back action: steps back inside when it can; true lets the picker close with no result. */
  onBack(): boolean {
    this.loading?.close();
    if (this.inner.stack.length > 1) {
      void this.inner.maybePop();
      return false;
    }
    return true;
  }

  async confirm(): Promise<void> {
    const check = checkCount(this.count, this.max);
    if (check !== 'ok') {
      ToastUtil.showTip(check === 'over' ? OVER_MAX : NONE_CHOSEN);
      return;
    }
    const loading = (this.loading = ToastUtil.showLoading());
    let picked: UserInfoItem[];
    try {
      picked = await collectPicked(this.chooseStaffData, this.ports);
    } catch (e) {
      if (this.closed) return;
      loading.close();
      ToastUtil.showTip(errorText(e));
      return;
    }
    // The picker was left meanwhile: nothing more happens, and no other page closes.
    if (this.closed) return;
    loading.close();
    const ids = contactHistoryIds(picked);
    if (ids.length > 0) void addFrequentContacts(ids).catch(() => undefined);
    this.closed = true;
    if (this.props.type === 'CreatGroup') {
      if (Nav.top?.key === this.entryKey) void Nav.replaceNamed('/CreatGroupChatPage', { users: picked });
      else {
        Nav.remove(this.entryKey);
        void Nav.pushNamed('/CreatGroupChatPage', { users: picked });
      }
    } else Nav.remove(this.entryKey, picked);
  }
}
