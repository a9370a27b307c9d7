import type { GroupInfoItem } from '../../../models/GroupInfoItem';
import { asObject } from '../../../models/json';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { groupBodies, switchReply } from '../../../session/requests/groups';

/** The four switches of "群管理", each the command that sets one flag of the group record. */
export type GroupSwitch =
  'seeHistoryMsg' | 'setDisableWords' | 'setDisableMsgRead' | 'setCommonMembersAddGroupUser';

type Flag = 'seeHistoryMsg' | 'isDisableWords' | 'isDisableMsgRead' | 'isCommonMembersAddGroupUser';

export interface SwitchRow {
  method: GroupSwitch;
  label: string;
  /** Grey text under the row, or as its second line. */
  note?: string;
  flag: Flag;
  /** The switch shows the flag's negation. */
  negated?: boolean;
}

export const SWITCH_ROWS: readonly SwitchRow[] = [
  {
    method: 'seeHistoryMsg',
    label: '新成员可查看聊天记录',
    note: '新成员入群可查看最近100条聊天记录',
    flag: 'seeHistoryMsg',
  },
  { method: 'setDisableWords', label: '开启群内禁言', flag: 'isDisableWords' },
  { method: 'setDisableMsgRead', label: '开启群阅读状态', flag: 'isDisableMsgRead', negated: true },
  {
    method: 'setCommonMembersAddGroupUser',
    label: '添加群成员',
    note: '普通成员可以添加新成员到群聊中',
    flag: 'isCommonMembersAddGroupUser',
  },
];

/** What a switch shows for the record. */
export function switchShows(row: SwitchRow, info: GroupInfoItem): boolean {
  return row.negated === true ? !info[row.flag] : info[row.flag];
}

/** The command a toggle sends: the negation of the record's flag, whatever the switch reported. */
export function switchBody(row: SwitchRow, info: GroupInfoItem): Record<string, unknown> {
  return groupBodies[row.method](info.groupId, !info[row.flag]);
}

/** Sets the record's flag from the command's answer; false when the answer leaves it as it was. */
export function applySwitchAnswer(row: SwitchRow, info: GroupInfoItem, body: string | undefined): boolean {
  const v = switchReply(row.method, body);
  if (v === undefined) return false;
  info[row.flag] = v;
  return true;
}

export const LIMIT_MAX = 500;

/** A whole number typed into the limit field: the trimmed text, an optional sign and digits only. */
export function parseWholeNumber(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
}

/** The limit page's check of its field: the accepted limit, or the toast that refuses it. */
export function checkLimitEntry(text: string): { limit: number } | { tip: string } {
  const n = parseWholeNumber(text);
  if (n === undefined || n <= 0) return { tip: '请输入0-500的整数' };
  if (n > LIMIT_MAX) return { tip: '不能超过500' };
  return { limit: n };
}

/** A limit the group's members already exceed is refused before anything is sent. */
export function limitFitsMembers(limit: number, memberCount: number): boolean {
  return limit >= memberCount;
}

/**
 * The transfer page's people from the member-records answer: the records in order, less the
 * excluded ids; undefined when the answer has no `userlist` list.
 */
export function transferPeople(
  reply: Record<string, unknown>,
  excludeIds: readonly string[],
): UserInfoItem[] | undefined {
  const list = reply.userlist;
  if (!Array.isArray(list)) return undefined;
  const people: UserInfoItem[] = [];
  for (const raw of list) {
    const u = UserInfoItem.fromJson(asObject(raw, 'userlist[]'));
    if (!excludeIds.includes(u.id)) people.push(u);
  }
  return people;
}
