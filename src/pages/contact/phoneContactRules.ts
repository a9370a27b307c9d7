/** The decisions of the phone contacts page: which entries it lists, their order, headers and marks. */
import { shortPinyinInitial } from '../../models/pinyinInitial';
import type { ContactPayload } from '../../plugins/address-book';
import { displayName } from '../../plugins/address-book/addressBookRules';

/** One listed entry of the address book. */
export interface PhoneContact {
  name: string;
  /** The entry's first number, as stored. */
  phone: string;
  /** The first character of the name's pinyin initials, in the case the conversion gives; "*" for none. */
  initial: string;
}

/** What the page reads of an address-book entry. */
export interface AddressEntry {
  name: string;
  numbers: readonly string[];
}

/** An entry as the address book gives it: its display name and its numbers in order. */
export function addressEntryOf(c: ContactPayload): AddressEntry {
  return { name: displayName(c.name), numbers: (c.phones ?? []).map((p) => p.number ?? '') };
}

/** Needs the pinyin dictionary loaded. */
export function initialOf(name: string): string {
  const i = shortPinyinInitial(name) ?? '';
  return i === '' ? '*' : i;
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The entries that have a number, each with its first one, sorted by initial (plain text order). */
export function toPhoneContacts(entries: readonly AddressEntry[]): PhoneContact[] {
  const out: PhoneContact[] = [];
  for (const e of entries) {
    const phone = e.numbers.find((n) => n !== '');
    if (phone !== undefined) out.push({ name: e.name, phone, initial: initialOf(e.name) });
  }
  return out.sort((a, b) => byCodeUnits(a.initial, b.initial));
}

/** The contacts whose name or number holds `text`; all of them (the same list) for an empty text. */
export function searchPhoneContacts(all: PhoneContact[], text: string): PhoneContact[] {
  if (text === '') return all;
  return all.filter((c) => c.name.includes(text) || c.phone.includes(text));
}

/** The header above the i-th shown contact: its initial at the start of each run of equal ones. */
export function headerAt(list: readonly PhoneContact[], i: number): string | undefined {
  const c = list[i];
  if (c === undefined) return undefined;
  if (i > 0 && list[i - 1]?.initial === c.initial) return undefined;
  return c.initial;
}

/** A text cut around the first occurrence of the search text; undefined when nothing is marked. */
export function highlightParts(
  text: string,
  search: string,
): { before: string; hit: string; after: string } | undefined {
  if (search === '') return undefined;
  const at = text.indexOf(search);
  if (at < 0) return undefined;
  return { before: text.slice(0, at), hit: search, after: text.slice(at + search.length) };
}

/** The round badge's text: the last two characters of the name, or the whole of a shorter one. */
export function badgeText(name: string): string {
  return [...name].slice(-2).join('');
}
