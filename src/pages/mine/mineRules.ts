/** Decisions of the Mine tab, its work-state editor, the settings and the account switch. */
import type { LogInServerItem } from '../../models/LogInServerItem';
import type { UserInfoItem } from '../../models/UserInfoItem';
import type { WorkStateItem } from '../../models/WorkStateItem';

export type WorkStateLine = { kind: 'add'; text: string } | { kind: 'state'; text: string; icon: string };

/** The work-state line of the card: the state with its icon address, or the invitation to add one. */
export function workStateLine(user: UserInfoItem | undefined): WorkStateLine {
  const s = user?.workState;
  if (s === undefined) return { kind: 'add', text: '添加工作状态' };
  return { kind: 'state', text: s.work_cond_txt, icon: s.work_cond_icon };
}

/** The save query: a selection wins over the typed text (trimmed), which goes without an icon. */
export function saveInfoQuery(
  selected: WorkStateItem | undefined,
  typed: string,
): { work_cond_icon: string; work_cond_txt: string } {
  if (selected !== undefined) return { work_cond_icon: selected.icon, work_cond_txt: selected.work_cond_txt };
  return { work_cond_icon: '', work_cond_txt: typed.trim() };
}

/** A page that closed with something (the profile page's or the editor's result) asks for a reload. */
export function reloadsAfter(result: unknown): boolean {
  return result !== undefined && result !== null;
}

/** The notification switch as stored: nothing stored means notifications are on. */
export function notiShown(stored: boolean | null): boolean {
  return stored ?? true;
}

/**
 * The saved login the session runs on: the same server and the account typed at the login (the
 * stored `loginId`) or the session's user name.
 */
export function isCurrentLogin(
  item: LogInServerItem,
  server: string,
  loginId: string | undefined,
  userName: string | undefined,
): boolean {
  if (item.server !== server) return false;
  return (loginId !== undefined && loginId !== '' && item.account === loginId) || item.account === userName;
}

/** Switching to a saved login signs in at once exactly when it kept a password (the empty one too). */
export function autoLoginFor(item: LogInServerItem): boolean {
  return item.pass !== undefined && item.pass !== null;
}
