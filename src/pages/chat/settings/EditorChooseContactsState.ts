/*
 * Keeps the ticks and the letter sections while members are chosen for removal. sections stays
 * empty until sortData has run; after that contactRow changes ticked, and done closes the page
 * with a copy of the ids.
 */
import { makeAutoObservable } from 'mobx';
import { Nav } from '../../../platform/Nav';
import type { UserInfoItem } from '../../../models/UserInfoItem';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';
import { letterSections, sortByInitials, toggleTick } from './creatGroupRules';

export interface EditorChooseContactsPageProps {
  /** The create page's own member list; it is sorted in place. */
  users: UserInfoItem[];
}

/** "选择要删除的人": ticks members to drop from a group being composed. */
export class EditorChooseContactsState {
  readonly members: UserInfoItem[];
  sections = new Map<string, UserInfoItem[]>();
  ticked: string[] = [];

  constructor(readonly props: EditorChooseContactsPageProps) {
    this.members = props.users;
    // members stays the caller's own array and is left out of tracking here; views follow sections
    // and ticked.
    makeAutoObservable(this, { props: false, members: false });
  }

  initState(): void {
    this.sortData();
  }

  dispose(): void {}

  sortData(): void {
    sortByInitials(this.members);
    this.sections = letterSections(this.members);
  }

  contactRow(user: UserInfoItem): void {
    // Checked before the tick, so the user's own id never enters ticked and done cannot return it.
    if (user.id === AppConfig.getInstance().userId) {
      ToastUtil.showTip('该人员不能删除');
      return;
    }
    this.ticked = toggleTick(this.ticked, user.id);
  }

  done(): void {
    if (this.ticked.length === 0) return;
    Nav.pop([...this.ticked]);
  }
}
