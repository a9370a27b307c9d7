import { makeAutoObservable, runInAction } from 'mobx';
import type { UserInfoItem } from '../../models/UserInfoItem';
import { ChooseStaffData } from '../../states/ChooseStaffData';
import { Get } from '../../states/registry';
import { AppConfig } from '../../utils/AppConfig';
import { baseUserQueries, searchBaseUsers } from '../../session/requests/contacts';
import { TextEditingController } from '../../widgets/TextEditingController';
import { callPerson } from '../../widgets/CallSheet';
import { readMembers } from './contactRules';
import { serverSearchBody, type ServerSearchBody } from './contactSearchRules';

export interface ContactSearchPageProps {
  isChoose?: boolean;
}

/** One search asks for at most this many people; there are no further pages. */
export const SEARCH_PAGE_SIZE = 20;

/** The organisation's people search on the server, for one submitted keyword at a time. */
export class ContactSearchPageState {
  resultList: UserInfoItem[] = [];
  isSearching = false;
  /** The field's text trimmed. */
  keyword = '';
  readonly textController = new TextEditingController();
  readonly chooseStaffData: ChooseStaffData;
  readonly isChoose: boolean;
  /** The latest search: replies of earlier ones (or of one cleared since) change nothing. */
  #search = 0;
  #disposed = false;

  constructor(props: ContactSearchPageProps = {}) {
    this.isChoose = props.isChoose ?? false;
    this.chooseStaffData = Get.put(ChooseStaffData, new ChooseStaffData());
    makeAutoObservable<this, 'textController' | 'chooseStaffData'>(this, {
      textController: false,
      chooseStaffData: false,
    });
  }

  get body(): ServerSearchBody {
    return serverSearchBody(this.isSearching, this.resultList.length);
  }

  initState(): void {}

  dispose(): void {
    this.#disposed = true;
  }

  onChanged(text: string): void {
    this.keyword = text.trim();
  }

  /** The keyboard's search action (the field has already let go of the focus). */
  onSubmitted(): void {
    void this._onRefresh();
  }

  clear(): void {
    this.#search++;
    this.resultList = [];
    this.keyword = '';
    this.textController.clear();
    this.isSearching = false;
  }

  async _onRefresh(): Promise<void> {
    const keyword = this.keyword;
    if (keyword === '') return;
    const search = ++this.#search;
    this.isSearching = true;
    this.resultList = [];
    let found: UserInfoItem[] = [];
    try {
      const reply = await searchBaseUsers(baseUserQueries.contacts(keyword, SEARCH_PAGE_SIZE));
      found = readMembers(reply.userlist, AppConfig.getInstance().userCache);
    } catch {
      // A failed search shows the empty body; the user may submit again.
    }
    if (this.#disposed || search !== this.#search) return;
    runInAction(() => {
      this.isSearching = false;
      this.resultList = found;
    });
  }

  call(u: UserInfoItem): void {
    callPerson(u);
  }
}
