import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { loadPinyin } from '../../models/pinyinInitial';
import { TextEditingController } from '../../widgets/TextEditingController';
import { callTitle, showCallSheet } from '../../widgets/CallSheet';
import { AddressBook } from '../../plugins/address-book';
import {
  addressEntryOf,
  headerAt,
  searchPhoneContacts,
  toPhoneContacts,
  type PhoneContact,
} from './phoneContactRules';

/** Marked once the address book has been read and sorted (browser tests time the first rows from it). */
export const READ_MARK = 'phone-contacts-read';

/** The people of the device's address book who have a number, by initial, with a search. */
export class PhoneContactPageState {
  readonly textController = new TextEditingController();
  allContacts: PhoneContact[] = [];
  showContacts: PhoneContact[] = [];
  #disposed = false;

  constructor() {
    makeAutoObservable<this, 'textController'>(this, {
      textController: false,
      allContacts: false,
      showContacts: observableRef,
    });
  }

  /** The field's text: what the search matched and what is painted blue. */
  get searchText(): string {
    return this.textController.text;
  }

  initState(): void {
    void this.getContacts();
  }

  dispose(): void {
    this.#disposed = true;
  }

  /** Reads the address book once; one that cannot be read leaves the page empty. */
  async getContacts(): Promise<void> {
    let list: PhoneContact[];
    try {
      await loadPinyin();
      list = toPhoneContacts((await AddressBook.readContacts()).map(addressEntryOf));
    } catch {
      list = [];
    }
    if (this.#disposed) return;
    runInAction(() => {
      this.showContacts = list;
      this.allContacts = [...list];
      // A search typed while the book was read applies to it.
      if (this.searchText !== '') this.showContacts = searchPhoneContacts(this.allContacts, this.searchText);
    });
    globalThis.performance?.mark?.(READ_MARK);
  }

  onChanged(text: string): void {
    this.textController.setText(text);
    this.showContacts = searchPhoneContacts(this.allContacts, text);
  }

  headerAt(i: number): string | undefined {
    return headerAt(this.showContacts, i);
  }

  /** A tap on an entry (the keyboard is already closed): the call sheet for its number. */
  call(c: PhoneContact): void {
    void showCallSheet(callTitle(c.name), c.phone);
  }
}
