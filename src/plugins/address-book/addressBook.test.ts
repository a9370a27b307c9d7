/*
 * Tests the address book through its public calls, with an in-memory plugin in place of the
 * registered one, and tests the rules behind it directly. Entries written by the fake go through
 * the same `storedEntry` as the web version, so name completion is covered too. The rest checks
 * the parsing of the test switches and the shape of the seed data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AddressBook, setAddressBookPlugin, type ContactPayload, type CreateContactPayload } from '.';
import { displayName, fixtureEntries, storedEntry } from './addressBookRules';
import { parseAddressBookFailures } from './web';
import { generatedCount, generatedEntries } from './generated';
import fixture from './fixture.json';

/** An address book in memory, as the web one keeps entries. */
function memoryBook(seed: ContactPayload[] = []) {
  const entries = [...seed];
  let n = 0;
  setAddressBookPlugin({
    // Hands out shallow copies, so replacing a field of a result leaves the stored entry as it
    // was.
    getContacts: async () => ({ contacts: entries.map((e) => ({ ...e })) }),
    createContact: async ({ contact }: { contact: CreateContactPayload }) => {
      const e = storedEntry(`new-${++n}`, contact);
      entries.push(e);
      return { contactId: e.contactId };
    },
  });
  return entries;
}

// The plugin is module-wide state; undefined puts the registered one back, so no test inherits
// another's entries.
afterEach(() => setAddressBookPlugin(undefined));

describe('address book', () => {
  it('reads the entries with a number, by display name in pinyin order', async () => {
    memoryBook(fixtureEntries(fixture.slice(0, 5)));
    const names = (await AddressBook.readContacts()).map((c) => displayName(c.name));
    // Five entries go in and four names come out: an entry without a number is dropped before
    // sorting.
    expect(names).toEqual(['陈晓东', '黄志强', '林雨', '欧阳明']);
  });

  it('an inserted entry is read back with its name completed and its phones', async () => {
    memoryBook();
    const phone = { type: 'mobile' as const, label: '', number: '13800001002', isPrimary: false };
    const id = await AddressBook.insertContact({ name: { family: '李', given: '娜' }, phones: [phone] });
    expect(await AddressBook.readContacts()).toEqual([
      {
        contactId: id,
        name: { display: '李娜', family: '李', given: '娜', middle: null, prefix: null, suffix: null },
        phones: [phone],
      },
    ]);
  });

  it.each([
    [{ display: '王工' }, '王工'],
    [{ family: '张' }, '张'],
    [undefined, ''],
  ])('display name of %j is "%s"', (name, shown) => {
    expect(displayName(name)).toBe(shown);
  });

  // Unknown names are skipped, a value that is not a list gives no switches, and empty text fails
  // to parse and counts as none.
  it.each([
    ['{"fail": ["read", "insert", "x"]}', ['read', 'insert']],
    ['{"fail": "read"}', []],
    ['', []],
  ])('failure switches %s', (text, out) => {
    expect([...parseAddressBookFailures(text)]).toEqual(out);
  });
});

describe('the stand-in’s seed', () => {
  it('the fixture holds the awkward entries: no number, two numbers, no name, Latin names, written numbers', () => {
    const entries = fixtureEntries(fixture);
    // One inner list per entry, so its length is the entry's count of numbers; `flat()` below
    // looks at the numbers alone.
    const numbers = entries.map((e) => (e.phones ?? []).map((p) => p.number));
    expect(entries.length).toBeGreaterThanOrEqual(30);
    expect(numbers.some((n) => n.length === 0)).toBe(true);
    expect(numbers.some((n) => n.length === 2)).toBe(true);
    expect(entries.some((e) => displayName(e.name) === '')).toBe(true);
    expect(entries.map((e) => displayName(e.name))).toEqual(expect.arrayContaining(['Bob', 'bob']));
    expect(numbers.flat().some((n) => / /.test(n ?? ''))).toBe(true);
    expect(numbers.flat().some((n) => /-/.test(n ?? ''))).toBe(true);
  });

  // Zero is a valid count and gives an empty book, while undefined means the fixture is used.
  it.each([
    ['{"generate": 5000}', 5000],
    ['{"generate": 0}', 0],
    ['{"generate": -1}', undefined],
    ['{"generate": "9"}', undefined],
    ['{"fail": ["read"]}', undefined],
    ['', undefined],
  ])('the setting %s generates %s entries', (text, n) => {
    expect(generatedCount(text)).toBe(n);
  });

  it('generated entries each have a name and one number', () => {
    // Forty entries reach both name forms: index 9 gives "Guest 9", index 19 "guest 19", index 0 a
    // Chinese name.
    const entries = generatedEntries(40);
    expect(entries).toHaveLength(40);
    expect(entries.every((e) => displayName(e.name) !== '' && e.phones?.length === 1)).toBe(true);
  });
});
