import { makeAutoObservable } from 'mobx';
import { Nav, type NavModel } from '../../../platform/Nav';
import type { GroupContactItem } from '../../../models/GroupContactItem';
import { ChooseStaffData } from '../../../states/ChooseStaffData';
import { Get } from '../../../states/registry';
import { TextEditingController } from '../../../widgets/TextEditingController';
import { queryGroups } from '../../../session/requests/search';
import { readGroupPage } from '../../../widgets/search/groupSearch';
import { openGroupChat } from '../../../session/pageOpening';
import { loadNextPage, loadFirstPage } from '../../../widgets/search/searchCommon';
import { RefreshController } from '../../../states/RefreshController';
import { RequestTag } from '../../../states/RequestTag';

export const GROUP_PAGE_SIZE = 20;

export interface ConversationSearchGroupPageProps {
  /** Searched at once when given and not empty. */
  keyword?: string;
  /** The page serves the contact picker. */
  chooseMode?: boolean;
  /** Several groups may be ticked. */
  multiSelect?: boolean;
}

/** "搜索我的群组": the user's groups by name, twenty a page, also as a picker of groups. */
export class ConversationSearchGroupPageState {
  isSearching = false;
  readonly refreshController = new RefreshController();
  groupName = '';
  groupList: GroupContactItem[] = [];
  pageNumber = 1;
  readonly textController = new TextEditingController();
  /** The picker's shared selection, or a new one when no picker is open. */
  readonly chooseData: ChooseStaffData;
  failText?: string;
  readonly tag = new RequestTag();

  /** `nav`: where it was opened; in choose mode a group's members open there too (inside the picker). */
  constructor(
    readonly props: ConversationSearchGroupPageProps = {},
    private readonly nav: NavModel = Nav,
  ) {
    this.chooseData = Get.put(ChooseStaffData, new ChooseStaffData());
    makeAutoObservable<this, 'tag' | 'nav'>(this, {
      tag: false,
      nav: false,
      props: false,
      chooseData: false,
      textController: false,
      refreshController: false,
    });
  }

  get chooseMode(): boolean {
    return this.props.chooseMode === true;
  }

  get multiSelect(): boolean {
    return this.props.multiSelect === true;
  }

  initState(): Promise<void> {
    const k = this.props.keyword;
    if (k === undefined || k === '') return Promise.resolve();
    this.groupName = k;
    this.textController.setText(k);
    return this._onRefresh();
  }

  dispose(): void {
    this.tag.drop();
  }

  onChanged(text: string): void {
    this.groupName = text.trim();
  }

  /** The clear button: the results and the field go, the keyword stays. */
  onClear(): void {
    this.tag.drop();
    this.groupList = [];
    this.textController.clear();
    this.isSearching = false;
    this.failText = undefined;
  }

  private body(pageNumber: number) {
    return { pageSize: GROUP_PAGE_SIZE, pageNumber, groupName: this.groupName, method: 'getAllGroups' };
  }

  async _onRefresh(): Promise<void> {
    if (this.groupName === '') return;
    await loadFirstPage(
      this,
      () => {
        this.isSearching = true;
        this.failText = undefined;
        this.groupList = [];
      },
      (n) => queryGroups(this.body(n)),
      (b) => this.paserIqData(b),
      (text) => this.searchFailed(text),
    );
  }

  loadMoreData(): Promise<void> {
    return loadNextPage(
      this,
      (n) => queryGroups(this.body(n)),
      (b) => this.paserIqData(b),
    );
  }

  /** Reads the body of a "result" answer; false when it is not an answer at all. */
  paserIqData(body: string): boolean {
    const groups = readGroupPage(body)?.groups;
    if (groups === undefined) return false;
    this.refreshController.loadComplete();
    this.groupList.push(...groups);
    if (groups.length < GROUP_PAGE_SIZE) this.refreshController.loadNoData();
    this.isSearching = false;
    return true;
  }

  private searchFailed(text: string): void {
    this.refreshController.loadComplete();
    this.isSearching = false;
    this.failText = text;
  }

  isChosen(groupId: string): boolean {
    return this.chooseData.chooseIds.has(groupId);
  }

  onTapGroup(g: GroupContactItem): void {
    if (!this.chooseMode) openGroupChat(g.groupId);
    else if (this.multiSelect) this.chooseData.addData(g.groupId);
    else
      void this.nav.pushNamed('/GroupStaffListPage', { isChoose: true, title: '选择', groupId: g.groupId });
  }
}
