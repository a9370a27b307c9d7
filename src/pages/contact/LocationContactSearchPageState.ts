import { action, makeObservable, observableRef } from 'mobx';
import { Nav, type NavModel } from '../../platform/Nav';
import type { UserInfoItem } from '../../models/UserInfoItem';
import { ChooseStaffData } from '../../states/ChooseStaffData';
import { Get } from '../../states/registry';
import { TextEditingController } from '../../widgets/TextEditingController';
import { callPerson } from '../../widgets/CallSheet';
import { openCard } from '../../session/pageOpening';
import { tapPerson } from '../../widgets/contacts/tickRules';
import { localSearchBody, localTap, matchPeople, type LocalSearchBody } from './contactSearchRules';

export interface LocationContactSearchPageProps {
  /** A tap ticks the person in the shared selection. */
  isChoose?: boolean;
  /** The people to search, in the opener's order. */
  users: UserInfoItem[];
  /** A tap closes the page and returns the person. */
  returnTapped?: boolean;
}

/** The pause in typing after which the list is filtered. */
export const SEARCH_DELAY_MS = 500;

/** The group this page starts holds at most this many. */
export const GROUP_MAX = 100;

/** Searches a list of people handed over by the opener, on the device, while the user types. */
export class LocationContactSearchPageState {
  /** The field's text trimmed; the page shows it only with the next redraw. */
  keyword = '';
  searching = false;
  resultList: UserInfoItem[] = [];
  /** What the page shows: the fields as they were at the last redraw. */
  shown: { keyword: string; searching: boolean; resultList: readonly UserInfoItem[] } = {
    keyword: '',
    searching: false,
    resultList: [],
  };
  readonly textController = new TextEditingController();
  readonly chooseStaffData: ChooseStaffData;
  readonly isChoose: boolean;
  readonly returnTapped: boolean;
  readonly users: readonly UserInfoItem[];
  #timer: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;

  /** `nav` and `key`: the navigator the page stands on and its entry there, to close it with a result. */
  constructor(
    props: LocationContactSearchPageProps,
    readonly nav: NavModel = Nav,
    readonly key = 0,
  ) {
    this.isChoose = props.isChoose ?? false;
    this.returnTapped = props.returnTapped ?? false;
    this.users = props.users;
    this.chooseStaffData = Get.put(ChooseStaffData, new ChooseStaffData());
    makeObservable<this, 'redraw'>(this, { shown: observableRef, redraw: action });
  }

  get body(): LocalSearchBody {
    const { searching, resultList, keyword } = this.shown;
    return localSearchBody(searching, resultList.length, keyword);
  }

  initState(): void {}

  dispose(): void {
    this.#disposed = true;
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  private redraw(): void {
    if (this.#disposed) return;
    this.shown = { keyword: this.keyword, searching: this.searching, resultList: this.resultList };
  }

  /** Every change of the text: a search once it has stayed unchanged for a while. */
  onChanged(text: string): void {
    this.keyword = text.trim();
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.onTimer(), SEARCH_DELAY_MS);
  }

  private onTimer(): void {
    this.#timer = undefined;
    if (this.#disposed) return;
    const text = this.textController.text.trim();
    this.resultList = [];
    if (text === '') {
      this.redraw();
      return;
    }
    this.searching = true;
    this.redraw();
    this.searchData(text);
    this.searching = false;
    this.redraw();
  }

  searchData(keyword: string): void {
    this.resultList = matchPeople(this.users, keyword);
  }

  /** The clear button; a pending search still runs and finds the field empty. */
  clear(): void {
    this.resultList = [];
    this.keyword = '';
    this.searching = false;
    this.textController.clear();
    this.redraw();
  }

  tapRow(u: UserInfoItem): void {
    switch (localTap(this.returnTapped, this.isChoose)) {
      case 'return':
        if (this.key !== 0) this.nav.remove(this.key, u);
        else this.nav.pop(u);
        return;
      case 'choose':
        tapPerson(u.id, this.chooseStaffData);
        return;
      case 'card':
        openCard(u.id);
    }
  }

  call(u: UserInfoItem): void {
    callPerson(u);
  }
}
