import type { GroupInfoItem } from '../../../models/GroupInfoItem';
import { textOf } from '../../../models/jsonText';

/** The user's part in a group: an owner who is also listed as a manager is the owner. */
export type GroupRole = 'owner' | 'manager' | 'member';

const ids = (list: unknown[]): string[] => list.map(textOf);

export function groupRole(info: GroupInfoItem, me: string): GroupRole {
  if (ids(info.adminData).includes(me)) return 'owner';
  if (ids(info.managersAr).includes(me)) return 'manager';
  return 'member';
}

/** What the settings page offers a role. */
export interface SettingControls {
  removeTile: boolean;
  addTile: boolean;
  manageRow: boolean;
  /** The name row opens the rename page. */
  renames: boolean;
  /** The name row shows its arrow. */
  nameArrow: boolean;
  editAvatar: boolean;
  leave: boolean;
  /** "群公告" may be written. */
  publishNotice: boolean;
}

export function settingControls(role: GroupRole, membersMayAdd: boolean): SettingControls {
  const admin = role !== 'member';
  return {
    removeTile: admin,
    addTile: admin || membersMayAdd,
    manageRow: admin,
    renames: admin,
    nameArrow: role === 'owner',
    editAvatar: role === 'owner',
    leave: role !== 'owner',
    publishNotice: admin,
  };
}

/** Ids the add picker shows as already in: every member of the record, loaded or not. */
export function addPickerFixedIds(info: GroupInfoItem): string[] {
  return ids(info.membersAr);
}

/** The member picker's kinds: 0 set managers, 1 cancel managers, 2 remove members. */
export type MemberPickType = 0 | 1 | 2;

/** The ids the member picker offers, in member order; never the user. */
export function memberCandidates(info: GroupInfoItem, type: MemberPickType, me: string): string[] {
  const members = ids(info.membersAr);
  const admins = ids(info.adminData);
  const owner = admins[0];
  const managers = ids(info.managersAr);
  const ordinary = (id: string) => id !== owner && !managers.includes(id);
  let kept: string[];
  if (type === 0) kept = members.filter(ordinary);
  else if (type === 1) kept = members.filter((id) => id !== owner && managers.includes(id));
  else kept = admins.includes(me) ? members : members.filter(ordinary);
  return kept.filter((id) => id !== me);
}

/** The picker's done button: "完成 (n)" from one chosen on, none before. */
export function doneLabel(chosen: number): string | undefined {
  return chosen >= 1 ? `完成 (${chosen})` : undefined;
}

/** A typed group name without its blanks (full-width ones included); undefined when nothing is left. */
export function groupNameOf(text: string): string | undefined {
  const t = text.trim();
  return t === '' ? undefined : t;
}

/**
 * People sorted by their initial (by code units), in sections keyed by `keyOf`, the keys in the
 * order first met. Equal initials keep the order they came in.
 */
export function initialSections<P extends { name_simple_pingyin: string }>(
  people: readonly P[],
  keyOf: (p: P) => string,
): Map<string, P[]> {
  const sorted = [...people].sort((a, b) =>
    a.name_simple_pingyin < b.name_simple_pingyin
      ? -1
      : a.name_simple_pingyin > b.name_simple_pingyin
        ? 1
        : 0,
  );
  const sections = new Map<string, P[]>();
  for (const p of sorted) {
    const key = keyOf(p);
    const list = sections.get(key);
    if (list) list.push(p);
    else sections.set(key, [p]);
  }
  return sections;
}
