import { makeAutoObservable, runInAction } from 'mobx';
import { Nav, type NavModel } from '../../platform/Nav';
import type { TenantInfo } from '../../models/TenantInfo';
import type { UserInfoItem } from '../../models/UserInfoItem';
import { ChooseStaffData } from '../../states/ChooseStaffData';
import { Get } from '../../states/registry';
import { AppConfig } from '../../utils/AppConfig';
import { followedPeople, subordinates } from '../../session/requests/contacts';
import { LoadState } from '../../widgets/LoadStateLayout';
import { tapPerson } from '../../widgets/contacts/tickRules';
import { readPeople, sortByInitials } from './contactSearchRules';

export interface ContactAllStaffPageProps {
  isChoose?: boolean;
  tenant: TenantInfo;
  /** "我的下属" or "我的关注". */
  title: string;
  /** The people the user follows. */
  isAttend?: boolean;
  /** The user's subordinates. */
  isSubordinate?: boolean;
}

/** The user's subordinates or followed people, sorted by their initials. */
export class ContactStaffPageState {
  users: UserInfoItem[] = [];
  loadState = LoadState.State_Loading;
  readonly chooseStaffData: ChooseStaffData;
  readonly isChoose: boolean;
  #disposed = false;

  /** `nav`: where the search opens in choose mode (the picker's own navigator). */
  constructor(
    readonly props: ContactAllStaffPageProps,
    readonly nav: NavModel = Nav,
  ) {
    this.isChoose = props.isChoose ?? false;
    this.chooseStaffData = Get.put(ChooseStaffData, new ChooseStaffData());
    makeAutoObservable<this, 'chooseStaffData' | 'props' | 'nav'>(this, {
      chooseStaffData: false,
      props: false,
      nav: false,
    });
  }

  initState(): void {
    void this.onReflesh();
  }

  dispose(): void {
    this.#disposed = true;
  }

  private request(): Promise<Record<string, unknown>> | undefined {
    if (this.props.isSubordinate) return subordinates(this.props.tenant.corpid);
    if (this.props.isAttend) return followedPeople();
    return undefined;
  }

  /**
   * Loads the list again. A reload that ends empty or failed empties the list too, so the search
   * never offers people who have left it (an unfollowed person, say).
   */
  async onReflesh(): Promise<void> {
    this.loadState = LoadState.State_Loading;
    const key = this.props.isSubordinate ? 'userlist' : 'attendlist';
    let people: UserInfoItem[] | undefined;
    let state = LoadState.State_Empty;
    try {
      const reply = await this.request();
      people = readPeople(reply?.[key], AppConfig.getInstance().userCache);
    } catch {
      state = LoadState.State_Error;
    }
    if (this.#disposed) return;
    runInAction(() => {
      if (people) return this.sortData(people);
      this.users = [];
      this.loadState = state;
    });
  }

  sortData(people: UserInfoItem[]): void {
    this.users = sortByInitials(people);
    this.loadState = LoadState.State_Success;
  }

  /** The search over the people of this page. */
  openSearch(): void {
    void (this.isChoose ? this.nav : Nav).pushNamed('/LocationContactSearchPage', {
      users: this.users,
      isChoose: this.isChoose,
    });
  }

  tapRow(u: UserInfoItem): void {
    if (this.isChoose) {
      tapPerson(u.id, this.chooseStaffData);
      return;
    }
    // Following or unfollowing on the card reloads this list underneath.
    void Nav.pushNamed('/ContactUserInfoPage', { userId: u.id, onChange: () => void this.onReflesh() });
  }
}
