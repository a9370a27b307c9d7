/*
 * These tests cover the phone contacts page from its rules up to its state. Address-book entries
 * go through toPhoneContacts, which drops, labels and sorts them; the search, header, highlight
 * and badge rules then work on the resulting contacts. The last group runs the same path through
 * PhoneContactPageState with a plugin that the test sets, so reading, filtering and a failed read
 * are seen together. The pinyin dictionary has to be loaded before a list is built, because the
 * initials and so the order depend on it.
 */
import '../../test/appLayer';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Nav } from '../../platform/Nav';
import { loadPinyin } from '../../models/pinyinInitial';
import { setAddressBookPlugin } from '../../plugins/address-book';
import { fixtureEntries } from '../../plugins/address-book/addressBookRules';
import { PhoneContactPageState } from './PhoneContactPageState';
import {
  badgeText,
  headerAt,
  highlightParts,
  searchPhoneContacts,
  toPhoneContacts,
  type PhoneContact,
} from './phoneContactRules';

beforeAll(() => loadPinyin());

const entry = (name: string, ...numbers: string[]) => ({ name, numbers });
const c = (name: string, phone: string, initial: string): PhoneContact => ({ name, phone, initial });

describe('reading the address book', () => {
  it('leaves out entries without a number and lists the first number of the others', () => {
    // 何静 has no number and drops out. The empty first number of 林雨 is passed over, so the second
    // one, 13912340002, is listed.
    const list = toPhoneContacts([
      entry('陈晓东', '13912340001'),
      entry('何静'),
      entry('林雨', '', '13912340002', '0571-86660002'),
    ]);
    expect(list.map((x) => [x.name, x.phone])).toEqual([
      ['陈晓东', '13912340001'],
      ['林雨', '13912340002'],
    ]);
  });

  it.each([
    ['张三', 'z'],
    ['Zoe', 'Z'],
    ['zoe', 'z'],
    ['', '*'],
    ['123', '1'],
  ])('"%s" has the initial "%s"', (name, initial) => {
    // The entry needs a non-empty number here, or it would be dropped and there would be no first
    // contact to read.
    expect(toPhoneContacts([entry(name, '1')])[0]?.initial).toBe(initial);
  });

  // Initials are compared by code unit: "*" is 42, "9" is 57, "Z" is 90 and "z" is 122.
  it('sorts "*" first, then digits, upper case before lower case', () => {
    const list = toPhoneContacts([entry('zoe', '1'), entry('Zoe', '2'), entry('9号', '3'), entry('', '4')]);
    expect(list.map((x) => x.initial)).toEqual(['*', '9', 'Z', 'z']);
  });
});

describe('searching and drawing', () => {
  const all = [c('张三', '138 0000 1111', 'z'), c('张四', '139-2222', 'z'), c('Zed', '137', 'Z')];

  it.each([
    ['', ['张三', '张四', 'Zed']],
    ['张', ['张三', '张四']],
    ['0000', ['张三']],
    ['-22', ['张四']],
    ['zed', []],
  ])('"%s" lists %j', (text, names) => {
    expect(searchPhoneContacts(all, text).map((x) => x.name)).toEqual(names);
  });

  it('an empty search shows the very list of all contacts', () => {
    expect(searchPhoneContacts(all, '')).toBe(all);
  });

  it('starts each run of equal initials with a header, also in results', () => {
    const list = [c('a', '1', '*'), c('b', '2', 'Z'), c('c', '3', 'Z'), c('d', '4', 'z')];
    expect(list.map((_, i) => headerAt(list, i))).toEqual(['*', 'Z', undefined, 'z']);
    // In the full list 张四 follows 张三 with the same "z" and gets no header. As the first result it
    // does, because the header depends on the shown list alone.
    const found = [all[1]!, all[2]!];
    expect(found.map((_, i) => headerAt(found, i))).toEqual(['z', 'Z']);
  });

  // Only the first occurrence is marked: "00" is found at index 4, so the text splits into
  // slice(0, 4) and slice(6), and the second "00" stays in the rest.
  it.each([
    ['138 0000 1111', '00', { before: '138 ', hit: '00', after: '00 1111' }],
    ['张三', '张', { before: '', hit: '张', after: '三' }],
    ['张三', '0', undefined],
    ['张三', '', undefined],
  ])('in "%s" "%s" marks %j', (text, search, parts) => {
    expect(highlightParts(text, search)).toEqual(parts);
  });

  it.each([
    ['李', '李'],
    ['欧阳', '欧阳'],
    ['欧阳娜娜丽', '娜丽'],
    ['', ''],
  ])('the badge of "%s" reads "%s"', (name, badge) => {
    expect(badgeText(name)).toBe(badge);
  });
});

describe('the phone contacts page', () => {
  // The plugin is shared by the whole module, so it is unset to keep one test's book out of the
  // next.
  afterEach(() => setAddressBookPlugin(undefined));

  const book = (read: () => Promise<{ contacts: ReturnType<typeof fixtureEntries> }>) =>
    setAddressBookPlugin({ getContacts: read, createContact: () => Promise.reject(new Error('no')) });

  it('reads the book once into both lists; a search filters, an empty one shows them all again', async () => {
    book(async () => ({
      contacts: fixtureEntries([
        { family: '张', given: '三', phones: ['138 0000 1111'] },
        { family: '何', given: '静', phones: [] },
        { given: 'Zed', phones: ['137'] },
      ]),
    }));
    const s = new PhoneContactPageState();
    await s.getContacts();
    // 何静 has no number and is left out; "Z" sorts before the lower-case "z" of 张三.
    expect(s.showContacts.map((c) => c.name)).toEqual(['Zed', '张三']);
    expect(s.allContacts).toEqual(s.showContacts);
    s.onChanged('0000');
    expect(s.showContacts.map((c) => c.name)).toEqual(['张三']);
    s.onChanged('');
    expect(s.showContacts).toBe(s.allContacts);
  });

  it('an address book that cannot be read leaves both lists empty', async () => {
    book(() => Promise.reject(new Error('通讯录读取失败')));
    const s = new PhoneContactPageState();
    await s.getContacts();
    expect([s.showContacts.length, s.allContacts.length]).toEqual([0, 0]);
  });

  it('a tap opens the call sheet for the entry', async () => {
    Nav.reset();
    Nav.setRoot(null, { name: '/' });
    const s = new PhoneContactPageState();
    s.call(c('张三', '138 0000 1111', 'z'));
    await Promise.resolve();
    expect(Nav.top?.kind).toBe('dialog');
  });
});
