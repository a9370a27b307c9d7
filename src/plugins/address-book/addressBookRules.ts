import type { ContactPayload, CreateContactPayload, NamePayload, PhonePayload } from './definitions';

const collator = new Intl.Collator('zh-Hans-CN');

/** The name an entry shows: its display name, else family and given name (Chinese order). */
export function displayName(name: Partial<NamePayload> | undefined): string {
  if (!name) return '';
  if (name.display) return name.display;
  const parts = [name.prefix, name.family, name.middle, name.given, name.suffix].filter(Boolean);
  return parts.join('');
}

/** Entries by display name (pinyin order for Chinese names), then by id. */
export function displayOrder(contacts: ContactPayload[]): ContactPayload[] {
  return [...contacts].sort(
    (a, b) =>
      collator.compare(displayName(a.name), displayName(b.name)) || a.contactId.localeCompare(b.contactId),
  );
}

/** A new entry as an address book keeps it: the name completed, phones copied. */
export function storedEntry(contactId: string, c: CreateContactPayload): ContactPayload {
  const n = c.name ?? {};
  const name: NamePayload = {
    display: null,
    given: n.given ?? null,
    middle: n.middle ?? null,
    family: n.family ?? null,
    prefix: n.prefix ?? null,
    suffix: n.suffix ?? null,
  };
  name.display = displayName(name) || null;
  return { contactId, name, phones: (c.phones ?? []).map((p) => ({ ...p })) };
}

/** One entry of the fixture file. */
export interface FixtureEntry {
  family?: string;
  given?: string;
  phones: string[];
}

/** The fixture's entries as stored entries, ids "seed-1", "seed-2", …. */
export function fixtureEntries(list: FixtureEntry[]): ContactPayload[] {
  return list.map((e, i) =>
    storedEntry(`seed-${i + 1}`, {
      name: { family: e.family, given: e.given },
      phones: e.phones.map((number) => ({ type: 'mobile', label: '', number, isPrimary: false })),
    }),
  );
}

/**
 * The address-book entry of a person: family name the name's first character, given name the rest;
 * the mobile, then the landline, each labelled as a mobile number. Undefined without a number.
 */
export function importEntry(card: {
  name: string;
  mobile: string;
  telephone: string;
}): CreateContactPayload | undefined {
  const numbers = [card.mobile, card.telephone].filter((n) => n !== '');
  if (numbers.length === 0) return undefined;
  const phones: PhonePayload[] = numbers.map((number) => ({
    type: 'mobile',
    label: '',
    number,
    isPrimary: false,
  }));
  const chars = [...card.name];
  if (chars.length === 0) return { phones };
  const name = chars.length > 1 ? { family: chars[0], given: chars.slice(1).join('') } : { family: chars[0] };
  return { name, phones };
}
