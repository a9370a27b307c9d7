import { UserInfoItem } from '../../../models/UserInfoItem';

/** The people of a group being composed: one record per user id, the first kept, in order. */
export function dedupeMembers(list: UserInfoItem[]): UserInfoItem[] {
  const seen = new Set<string>();
  return list.filter((u) => !seen.has(u.id) && seen.add(u.id));
}

/**
 * The picked people with the user appended last, deduped. The creator is always a member: without
 * his record, he stands in with the session's own id and name.
 */
export function withSelf(
  picked: UserInfoItem[],
  self: UserInfoItem | undefined,
  session: { id: string; name: string },
): UserInfoItem[] {
  return dedupeMembers([...picked, self ?? new UserInfoItem(session.id, session.name, '', '')]);
}

/** The ids the composed avatar is drawn from: the first four members, joined by ",". */
export function avatarUserIds(members: UserInfoItem[]): string {
  return members
    .slice(0, 4)
    .map((u) => u.id)
    .join(',');
}

/** The members left after the remove editor returned `removed`. */
export function withoutIds(members: UserInfoItem[], removed: string[]): UserInfoItem[] {
  const gone = new Set(removed);
  return dedupeMembers(members.filter((u) => !gone.has(u.id)));
}

/** Sorts the list itself by initials, code unit by code unit (an empty text first). */
export function sortByInitials(members: UserInfoItem[]): void {
  members.sort((a, b) => {
    const x = a.name_simple_pingyin;
    const y = b.name_simple_pingyin;
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Sections under each member's first letter, in the order the letters first occur. */
export function letterSections(sorted: UserInfoItem[]): Map<string, UserInfoItem[]> {
  const sections = new Map<string, UserInfoItem[]>();
  for (const u of sorted) {
    const key = u.fristName;
    const list = sections.get(key);
    if (list) list.push(u);
    else sections.set(key, [u]);
  }
  return sections;
}

/** The ticked ids after a tap on `id`: taken back when ticked, else appended. */
export function toggleTick(ticked: string[], id: string): string[] {
  return ticked.includes(id) ? ticked.filter((t) => t !== id) : [...ticked, id];
}
