/** Reading, ordering, filtering and counting of conversation rows. */
import { ConversationItem } from '../../models/ConversationItem';
import { asObject, read } from '../../models/json';
import { decimalInt, textOf } from '../../models/jsonText';
import { AppConfig } from '../../utils/AppConfig';
import { sessionCache } from '../../models/sessionCache';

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
  const targettype = textOf(o.targettype);
  const msgcontent = read.str(o, 'msgcontent');
  read.str(o, 'sendId');
  const unreadcount = decimalInt(textOf(o.unreadcount), 'unreadcount');
  const istop = read.str(o, 'istop');
  read.str(o, 'targetname');
  const isdel = read.str(o, 'isdel');
  const msgid = read.str(o, 'msgid');
  const isAt = read.optStr(o, 'isAt');
  const iconId = read.optStr(o, 'groupIconUrl') ?? '';
  if (isdel === '1') return undefined;

  if (targettype === '1') {
    const groupName = read.str(o, 'groupName');
    sessionCache.putGroup(targetid, groupName, iconId);
    return new ConversationItem({
      targetid,
      targettype,
      msgcontent,
      isAt: isAt ?? '0',
      msgid,
      unreadcount,
      lasttime,
      istop,
    });
  }

  let target: string;
  let type: string;
  if (targetid.startsWith('bing_')) {
    target = 'ding';
    type = '2';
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
    type = target.startsWith('a_') || target.startsWith('s_') ? '2' : '0';
  }
  return new ConversationItem({
    targetid: target,
    targettype: type,
    msgid,
    msgcontent,
    unreadcount,
    lasttime,
    istop,
  });
}

/** A last time as a number; an empty or unreadable one sorts after every other. */
function timeOf(c: ConversationItem): number {
  const t = c.lasttime.trim();
  if (!/^[+-]?\d+$/.test(t)) return Number.NEGATIVE_INFINITY;
  return Number(t);
}

/** Pinned rows first, then by last time, newest first. */
export function compareConversations(a: ConversationItem, b: ConversationItem): number {
  if (a.istop !== b.istop) return b.istop < a.istop ? -1 : 1;
  const ta = timeOf(a);
  const tb = timeOf(b);
  if (ta === tb) return 0;
  return tb > ta ? 1 : -1;
}

/** The rows a filter tab shows: 0 all (the list itself), 1 unread, 2 people, 3 groups, 4 Ding and applications, 5 mentions. */
export function filterRows(rows: ConversationItem[], index: number): ConversationItem[] {
  switch (index) {
    case 1:
      return rows.filter((c) => c.unreadcount !== 0);
    case 2:
      return rows.filter((c) => c.targettype === '0');
    case 3:
      return rows.filter((c) => c.targettype === '1');
    case 4:
      return rows.filter((c) => c.targettype === '2');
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
