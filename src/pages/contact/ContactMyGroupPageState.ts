import { makeAutoObservable } from 'mobx';
import { Nav, type NavModel } from '../../platform/Nav';
import type { GroupContactItem } from '../../models/GroupContactItem';
import { ChooseStaffData } from '../../states/ChooseStaffData';
import { Get } from '../../states/registry';
import { ConversationAllGroupPageState } from '../../widgets/search/ConversationAllGroupPageState';
import { openGroupChat } from '../../session/pageOpening';

export interface ContactMyGroupPageProps {
  isChoose?: boolean;
  /** The picker forwards: a tap ticks the group itself. */
  isForward?: boolean;
}

/**
 * The user's chat groups, twenty a page (the paging of the group search's full list: a stale reply
 * is dropped, a pull-down clears "no more", no answer in time gives the error view or takes the
 * page number back).
 */
export class ContactMyGroupPageState {
  readonly groups = new ConversationAllGroupPageState(undefined, true);
  readonly chooseStaffData: ChooseStaffData;

  /** `nav`: where it was opened; inside the picker its pages open there too. */
  constructor(
    readonly props: ContactMyGroupPageProps = {},
    private readonly nav: NavModel = Nav,
  ) {
    this.chooseStaffData = Get.put(ChooseStaffData, new ChooseStaffData());
    makeAutoObservable<this, 'nav'>(this, {
      nav: false,
      props: false,
      chooseStaffData: false,
      groups: false,
    });
  }

  get isChoose(): boolean {
    return this.props.isChoose === true;
  }

  get isForward(): boolean {
    return this.props.isForward === true;
  }

  initState(): void {
    this.groups.initState();
  }

  /** A reply after the page has closed is dropped. */
  dispose(): void {
    this.groups.dispose();
  }

  isChosen(groupId: string): boolean {
    return this.chooseStaffData.chooseIds.has(groupId);
  }

  onTapGroup(g: GroupContactItem): void {
    if (!this.isChoose) openGroupChat(g.groupId);
    else if (this.isForward) this.chooseStaffData.addData(g.groupId);
    else
      void this.nav.pushNamed('/GroupStaffListPage', { isChoose: true, title: '选择', groupId: g.groupId });
  }

  openSearch(): void {
    if (this.isChoose)
      void this.nav.pushNamed('/ConversationSearchGroupPage', {
        chooseMode: true,
        multiSelect: this.isForward,
      });
    else void Nav.pushNamed('/ConversationSearchGroupPage', {});
  }
}
