/** The decisions of the people searches and of the subordinates and followed-people lists. */
import type { UserInfoItem } from '../../models/UserInfoItem';
import { readMembers } from './contactRules';

/**
 * The people whose name or upper-case initials hold `keyword` (exact, case-sensitive), in the
 * given order. One pass; the initials are looked at only when the name does not match.
 */
export function matchPeople(users: readonly UserInfoItem[], keyword: string): UserInfoItem[] {
  const out: UserInfoItem[] = [];
  for (const u of users) if (u.name.includes(keyword) || u.name_initials.includes(keyword)) out.push(u);
  return out;
}

/** What the local search's body shows. */
export type LocalSearchBody = 'searching' | 'list' | 'notFound';

export function localSearchBody(searching: boolean, resultCount: number, keyword: string): LocalSearchBody {
  if (searching) return 'searching';
  if (resultCount > 0 || keyword === '') return 'list';
  return 'notFound';
}

/** What the server search's body shows. */
export type ServerSearchBody = 'searching' | 'list' | 'noData';

export function serverSearchBody(searching: boolean, resultCount: number): ServerSearchBody {
  if (searching) return 'searching';
  return resultCount > 0 ? 'list' : 'noData';
}

/** What a tap on a local search row does: hand the person back, tick it, or open the card. */
export type LocalTap = 'return' | 'choose' | 'card';

export function localTap(returnTapped: boolean, isChoose: boolean): LocalTap {
  if (returnTapped) return 'return';
  return isChoose ? 'choose' : 'card';
}

/**
 * The people of a reply's list (each stored in the user cache), or undefined when the list is
 * missing, not a list or empty.
 */
export function readPeople(value: unknown, cache: Map<string, UserInfoItem>): UserInfoItem[] | undefined {
  const users = readMembers(value, cache);
  return users.length > 0 ? users : undefined;
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** People in ascending order of their whole initials, compared code unit by code unit. */
export function sortByInitials(users: readonly UserInfoItem[]): UserInfoItem[] {
  const keyed = users.map((u) => ({ u, key: u.name_initials }));
  keyed.sort((a, b) => byCodeUnits(a.key, b.key));
  return keyed.map((k) => k.u);
}
