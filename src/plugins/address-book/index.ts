import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import type { AddressBookPlugin, ContactPayload, CreateContactPayload } from './definitions';
import { displayOrder } from './addressBookRules';

export type {
  AddressBookPlugin,
  ContactPayload,
  CreateContactPayload,
  NamePayload,
  PhonePayload,
  PhoneType,
} from './definitions';

const plugin = registerPlugin<AddressBookPlugin>('AddressBook', {
  web: loadOnce(() => import('./web').then((m) => new m.AddressBookWeb())),
});

let impl: AddressBookPlugin = plugin;

/** Replaces the channel (tests). */
export function setAddressBookPlugin(p: AddressBookPlugin | undefined): void {
  impl = p ?? plugin;
}

export const AddressBook = {
  /** Every entry that has a phone number, with name and phones, in display-name order. */
  async readContacts(): Promise<ContactPayload[]> {
    const { contacts } = await impl.getContacts({ projection: { name: true, phones: true } });
    return displayOrder(contacts.filter((c) => (c.phones ?? []).some((p) => (p.number ?? '') !== '')));
  },
  /** Adds one entry; answers its id. */
  async insertContact(contact: CreateContactPayload): Promise<string> {
    return (await impl.createContact({ contact })).contactId;
  },
};

export { importEntry } from './addressBookRules';
