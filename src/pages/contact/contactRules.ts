/** The decisions of the contact lists: tree rows and what a department reply holds. */
import { ContactOrgItem } from '../../models/ContactOrgItem';
import { asObject } from '../../models/json';
import { UserInfoItem } from '../../models/UserInfoItem';
import type { ChooseStaffData } from '../../states/ChooseStaffData';

/**
 * The three forms of a department row: A open with its sub-departments, B closed (every unloaded
 * node too), C open with its people.
 */
export type NodeForm = 'A' | 'B' | 'C';

export function nodeForm(n: ContactOrgItem): NodeForm {
  if (n.department !== undefined && n.isOpen) return 'A';
  if (n.userlist === undefined || !n.isOpen) return 'B';
  return 'C';
}

export const isUnloaded = (n: ContactOrgItem): boolean =>
  n.department === undefined && n.userlist === undefined;

/** What a tap on a department row does. */
export type NodeTap = 'collapse' | 'emptyToast' | 'load' | 'expand' | 'none';

export function nodeTap(n: ContactOrgItem, isChoose: boolean, choose: ChooseStaffData): NodeTap {
  if (nodeForm(n) !== 'B') return 'collapse';
  if (isChoose) {
    if (choose.chooseDpts.has(n.id)) return 'none';
  } else if (n.total_count <= 0) return 'emptyToast';
  if (isUnloaded(n)) return 'load';
  return n.isOpen ? 'none' : 'expand';
}

/** The choose-mode button at a department row's end, if any, and what pressing it does. */
export interface NodeButton {
  on: boolean;
  press: 'chooseAndCollapse' | 'choose' | 'unchoose';
}

/**
 * `tree` the organisation tree (a button on every row; open rows choose and close), `mine` my
 * department (only a closed department whose people are loaded has one).
 */
export function nodeButton(
  n: ContactOrgItem,
  isChoose: boolean,
  choose: ChooseStaffData,
  page: 'tree' | 'mine',
): NodeButton | undefined {
  if (!isChoose) return undefined;
  const form = nodeForm(n);
  if (form !== 'B') return page === 'tree' ? { on: false, press: 'chooseAndCollapse' } : undefined;
  if (page === 'mine' && n.userlist === undefined) return undefined;
  const on = choose.chooseDpts.has(n.id);
  return { on, press: on ? 'unchoose' : 'choose' };
}

/** What pressing a department's button does to the node and the selection. */
export function pressNodeButton(
  n: ContactOrgItem,
  press: NodeButton['press'],
  choose: ChooseStaffData,
): void {
  if (press === 'unchoose') {
    choose.removeDpt(n.id);
    return;
  }
  choose.setDpt(n.id, n.total_count);
  if (press === 'chooseAndCollapse') n.isOpen = false;
}

/** A department row's own start inset (design units, not scaled). */
export const rowInset = (level: number): number => 10 * level;

/** Where a row of a level starts: each open level holds the ones below in its inset. */
export function accumulatedInset(level: number): number {
  let sum = 0;
  for (let l = 1; l <= level; l++) sum += rowInset(l);
  return sum;
}

/** Department nodes of a reply's `department`, at a level; undefined when it is not a list. */
export function readDepartments(value: unknown, level: number): ContactOrgItem[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((raw) => {
    const n = ContactOrgItem.fromJson(asObject(raw, 'department[]'));
    n.level = level;
    return n;
  });
}

/** People of a reply's `userlist`, each stored in the user cache; [] when it is not a list. */
export function readMembers(value: unknown, cache: Map<string, UserInfoItem>): UserInfoItem[] {
  if (!Array.isArray(value)) return [];
  const users = value.map((raw) => UserInfoItem.fromJson(asObject(raw, 'userlist[]')));
  for (const u of users) cache.set(u.id, u);
  return users;
}

/** What one reply to a department does to its node: sub-departments win over people. */
export function applyDepartmentReply(
  node: ContactOrgItem,
  reply: Record<string, unknown>,
  cache: Map<string, UserInfoItem>,
): 'departments' | 'members' | 'nothing' {
  const subs = readDepartments(reply.department, node.level + 1);
  if (subs !== undefined && subs.length > 0) {
    node.department = subs;
    return 'departments';
  }
  const members = readMembers(reply.userlist, cache);
  if (members.length > 0) {
    node.userlist = members;
    return 'members';
  }
  return 'nothing';
}

/** My department's descent goes no deeper than this. */
export const MAX_DESCENT = 20;

/**
 * Whether my department's descent may go on into `child`: not past `MAX_DESCENT` levels, and
 * never into a department already on the chain (a server cycle would descend for ever).
 */
export function mayDescend(child: ContactOrgItem, chain: readonly number[]): boolean {
  return child.level <= MAX_DESCENT && !chain.includes(child.id);
}

/** The department ids from `root` down to `target`, or undefined when it is not in the tree. */
export function chainTo(root: ContactOrgItem, target: ContactOrgItem): number[] | undefined {
  if (root === target) return [root.id];
  for (const sub of root.department ?? []) {
    const below = chainTo(sub, target);
    if (below) return [root.id, ...below];
  }
  return undefined;
}
