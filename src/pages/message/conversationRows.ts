/** Reading, ordering, filtering and counting of conversation rows. */
import { ConversationItem } from '../../models/ConversationItem';
import { asObject, read } from '../../models/json';
import { decimalInt, textOf } from '../../models/jsonText';
import { AppConfig } from '../../utils/AppConfig';
import { sessionCache } from '../../models/sessionCache';
import { withoutBidiControls } from '../../models/bidi';
import { TargetType } from '../../models/targetType';

/** Rows of other services that the list never shows (case-sensitive prefixes). */
export const HIDDEN_PREFIXES = [
  'notice_',
  'wf_',
  'schedus_',
  'SysNotice_',
  'mails_',
  'meetting_',
  'doc_',
  'sysnotice_',
];

/**
 * One server row as a conversation, or none for a row that is left out. A group row also stores
 * its pseudo-user in the user cache. A malformed row throws.
 */
export function parserItem(value: unknown): ConversationItem | undefined {
  const o = asObject(value, 'conversation');
  const targetid = read.str(o, 'targetid');
  if (HIDDEN_PREFIXES.some((p) => targetid.startsWith(p))) return undefined;
  const lasttime = read.str(o, 'lasttime');
  read.str(o, 'objectName');
  const group = textOf(o.targettype) === TargetType.group;
  // the server's preview holds names as their writers put them (a file's, a group's)
  const msgcontent = withoutBidiControls(read.str(o, 'msgcontent'));
  const sendId = read.str(o, 'sendId');
  const unreadcount = decimalInt(textOf(o.unreadcount), 'unreadcount');
  const istop = read.str(o, 'istop');
  read.str(o, 'targetname');
  const isdel = read.str(o, 'isdel');
  const msgid = read.str(o, 'msgid');
  const isAt = read.optStr(o, 'isAt');
  const iconId = read.optStr(o, 'groupIconUrl') ?? '';
  if (isdel === '1') return undefined;

  if (group) {
    const groupName = read.str(o, 'groupName');
    sessionCache.putGroup(targetid, groupName, iconId);
    return new ConversationItem({
      targetid,
      targettype: TargetType.group,
      msgcontent,
      sendId,
      isAt: isAt ?? '0',
      msgid,
      unreadcount,
      lasttime,
      istop,
    });
  }

  let target: string;
  let type: TargetType;
  if (targetid.startsWith('bing_')) {
    target = 'ding';
    type = TargetType.app;
  } else {
    const parts = targetid.split(',');
    const me = AppConfig.getInstance().userId;
    const first = parts[0] ?? '';
    if (first === me) {
      // "me" alone, or "me,", names no partner
      const second = parts[1] ?? '';
      if (second === '') return undefined;
      target = second;
    } else target = first;
    type = target.startsWith('a_') || target.startsWith('s_') ? TargetType.app : TargetType.chat;
  }
  return new ConversationItem({
    targetid: target,
    targettype: type,
    msgid,
    msgcontent,
    sendId,
    unreadcount,
    lasttime,
    istop,
  });
}

interface SortKey {
  top: string;
  time: number;
}

function compareKeys(a: SortKey, b: SortKey): number {
  if (a.top !== b.top) return b.top < a.top ? -1 : 1;
  if (a.time === b.time) return 0;
  return b.time > a.time ? 1 : -1;
}

/** Pinned rows first, then by last time, newest first. */
export function compareConversations(a: ConversationItem, b: ConversationItem): number {
  return compareKeys({ top: a.istop, time: a.lastTimeValue }, { top: b.istop, time: b.lastTimeValue });
}

/** Above this many out-of-order neighbours the rows are sorted anew rather than moved into place. */
const FEW_OUT_OF_ORDER = 8;

/**
 * Sorts the rows in place in the order of `compareConversations` (stable). Each row's time is
 * read once (the row keeps it until it changes), not at every comparison: that reading was most of
 * the cost of a long list.
 * After a message only a row or two are out of place; they are moved into place instead of
 * sorting the whole list again. Answers whether any row moved.
 */
export function sortConversations(rows: ConversationItem[]): boolean {
  const n = rows.length;
  const tops = rows.map((r) => r.istop);
  const time = new Float64Array(n);
  for (let i = 0; i < n; i++) time[i] = rows[i]!.lastTimeValue;
  const after = (i: number, j: number) => (tops[i] !== tops[j] ? tops[j]! > tops[i]! : time[j]! > time[i]!);
  let outOfOrder = 0;
  for (let i = 1; i < n && outOfOrder <= FEW_OUT_OF_ORDER; i++) if (after(i - 1, i)) outOfOrder++;
  if (outOfOrder === 0) return false;
  if (outOfOrder > FEW_OUT_OF_ORDER) {
    const keyed = rows.map((row, i) => ({ row, top: tops[i]!, time: time[i]! }));
    keyed.sort(compareKeys);
    for (let i = 0; i < n; i++) rows[i] = keyed[i]!.row;
    return true;
  }
  // Insertion: each row moves up past the rows that belong after it (never past an equal one).
  for (let i = 1; i < n; i++) {
    if (!after(i - 1, i)) continue;
    const row = rows[i]!;
    const top = tops[i]!;
    const t = time[i]!;
    let j = i - 1;
    while (j >= 0 && (tops[j] !== top ? top > tops[j]! : t > time[j]!)) {
      rows[j + 1] = rows[j]!;
      tops[j + 1] = tops[j]!;
      time[j + 1] = time[j]!;
      j--;
    }
    rows[j + 1] = row;
    tops[j + 1] = top;
    time[j + 1] = t;
  }
  return true;
}

/** The rows a filter tab shows: 0 all (the list itself), 1 unread, 2 people, 3 groups, 4 Ding and applications, 5 mentions. */
export function filterRows(rows: ConversationItem[], index: number): ConversationItem[] {
  switch (index) {
    case 1:
      return rows.filter((c) => c.unreadcount !== 0);
    case 2:
      return rows.filter((c) => c.targettype === TargetType.chat);
    case 3:
      return rows.filter((c) => c.targettype === TargetType.group);
    case 4:
      return rows.filter((c) => c.targettype === TargetType.app);
    case 5:
      return rows.filter((c) => c.isAt === '1');
    default:
      return rows;
  }
}

export function unreadSum(rows: ConversationItem[]): number {
  let n = 0;
  for (const c of rows) n += c.unreadcount;
  return n;
}

/** The count marker of a filter tab: none below 1, the number up to 10, "10+" above. */
export function countText(n: number): string | undefined {
  if (n < 1) return undefined;
  return n > 10 ? '10+' : String(n);
}
