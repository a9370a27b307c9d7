import { WebPlugin } from '@capacitor/core';
import { v4 as uuidv4 } from 'uuid';
import { testSettingsAllowed } from '../../platform/platform';
import type {
  AddressBookPlugin,
  ContactPayload,
  CreateContactPayload,
  GetContactsProjection,
} from './definitions';
import { fixtureEntries, storedEntry, type FixtureEntry } from './addressBookRules';
import fixture from './fixture.json';
import { generatedCount, generatedEntries } from './generated';
import { openDatabase, runOnStore } from '../idbStore';

/** The IndexedDB database of the stand-in address book (browser tests read it back). */
export const ADDRESS_BOOK_DB = 'address-book';
const ENTRIES = 'contacts';

/**
 * The preference key of the address book's test switches, honoured like the short chat time-out:
 * {"fail": ["read", "insert"]} makes reading or inserting fail; {"generate": n}, set before the
 * store is first opened, seeds it with n generated entries in place of the fixture.
 */
export const TEST_ADDRESS_BOOK_KEY = 'dev.addressBook';

export function parseAddressBookFailures(text: string | null | undefined): Set<'read' | 'insert'> {
  const out = new Set<'read' | 'insert'>();
  try {
    const fail: unknown = (JSON.parse(text ?? '') as { fail?: unknown } | null)?.fail;
    if (Array.isArray(fail)) for (const f of fail) if (f === 'read' || f === 'insert') out.add(f);
  } catch {
    // no switches
  }
  return out;
}

function failing(what: 'read' | 'insert'): boolean {
  if (!testSettingsAllowed()) return false;
  try {
    return parseAddressBookFailures(globalThis.localStorage?.getItem(TEST_ADDRESS_BOOK_KEY)).has(what);
  } catch {
    return false;
  }
}

function seedEntries(): ContactPayload[] {
  if (testSettingsAllowed()) {
    try {
      const n = generatedCount(globalThis.localStorage?.getItem(TEST_ADDRESS_BOOK_KEY));
      if (n !== undefined) return generatedEntries(n);
    } catch {
      // no storage: the fixture
    }
  }
  return fixtureEntries(fixture as FixtureEntry[]);
}

function openDb(): Promise<IDBDatabase> {
  return openDatabase(ADDRESS_BOOK_DB, (db) => {
    const store = db.createObjectStore(ENTRIES, { keyPath: 'contactId' });
    for (const e of seedEntries()) store.put(e);
  });
}

function run<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  fn: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return runOnStore<T>(db, ENTRIES, mode, fn);
}

/**
 * The browser has no address book: a stand-in in this origin's IndexedDB plays one, seeded from
 * a fixture on first use.
 */
export class AddressBookWeb extends WebPlugin implements AddressBookPlugin {
  private db: Promise<IDBDatabase> | undefined;
  private open = () => (this.db ??= openDb());

  async getContacts({ projection }: { projection: GetContactsProjection }) {
    if (failing('read')) throw new Error('通讯录读取失败');
    const all = await run<ContactPayload[]>(await this.open(), 'readonly', (s) => s.getAll());
    const contacts = all.map((c) => ({
      contactId: c.contactId,
      ...(projection.name ? { name: c.name } : {}),
      ...(projection.phones ? { phones: c.phones } : {}),
    }));
    return { contacts };
  }

  async createContact({ contact }: { contact: CreateContactPayload }) {
    if (failing('insert')) throw new Error('通讯录写入失败');
    const entry = storedEntry(uuidv4(), contact);
    await run(await this.open(), 'readwrite', (s) => s.put(entry));
    return { contactId: entry.contactId };
  }
}
