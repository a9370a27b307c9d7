/** Decisions of the Ding detail, confirmation and creation pages, as plain functions over data. */
import { asObject, read } from '../../../models/json';
import { DingReplyItem } from '../../../models/DingReplyItem';
import { textOf } from '../../../models/jsonText';
import { dateTimeText } from '../../../models/date';
import { splitSections, splitTitle, type PeopleSection } from '../../../utils/peopleSplit';

export type DetailHeader =
  { kind: 'waiting'; text: string } | { kind: 'allConfirmed' } | { kind: 'received' };

/** What follows the content and name line of the detail header. */
export function detailHeader(
  senderId: string,
  me: string,
  unconfirmed: number,
  confirmed: number,
): DetailHeader {
  if (senderId !== me) return { kind: 'received' };
  if (unconfirmed !== 0)
    return { kind: 'waiting', text: `${unconfirmed}人未确认（共${unconfirmed + confirmed}人）` };
  return { kind: 'allConfirmed' };
}

export interface ReplyPage {
  rows: DingReplyItem[];
  /** The server's reply total, as text. */
  total: string;
  lastTime: string;
}

/** Reads a reply page; throws when the body does not read as one. */
export function readReplyPage(body: string): ReplyPage {
  const o = asObject(JSON.parse(body), 'body');
  const rows = read.list(o, 'dingReplyList').map((x) => DingReplyItem.fromJson(asObject(x, 'dingReplyList')));
  const count = o.dingReplyCount;
  // The total is a text; anything else makes the page unreadable.
  if (count !== undefined && count !== null && typeof count !== 'string')
    throw new TypeError('dingReplyCount');
  const total = typeof count === 'string' ? count : '0';
  return { rows, total, lastTime: textOf(o.lastTime) };
}

export interface ConfirmLists {
  confirmed: string[];
  unconfirmed: string[];
}

/** One id list of a confirmation answer: a JSON text of ids; anything but a list keeps `prev`. */
function idList(value: unknown, prev: string[]): string[] {
  let v: unknown;
  try {
    v = JSON.parse(textOf(value ?? null));
  } catch {
    return prev;
  }
  return Array.isArray(v) ? v.map((x) => textOf(x)) : prev;
}

/** The lists after a confirmation answer; undefined when the body is not JSON at all. */
export function readConfirmDetail(body: string, prev: ConfirmLists): ConfirmLists | undefined {
  let o: Record<string, unknown>;
  try {
    o = asObject(JSON.parse(body), 'body');
  } catch {
    return undefined;
  }
  return {
    confirmed: idList(o.confirmUserIds, prev.confirmed),
    unconfirmed: idList(o.unConfirmUserIds, prev.unconfirmed),
  };
}

const CONFIRM_WORDS = { done: '已确认', waiting: '未确认' };

export function confirmTitle(l: ConfirmLists): string {
  return splitTitle(l.confirmed, l.unconfirmed, CONFIRM_WORDS);
}

/** The sections shown, unconfirmed first; an empty list shows none. */
export function confirmSections(l: ConfirmLists): PeopleSection[] {
  return splitSections(l.confirmed, l.unconfirmed, CONFIRM_WORDS);
}

export interface DingCreateBody {
  msg_content: string;
  send_type: 1 | 2;
  msg_type: 1;
  touserids: string;
  send_time?: string;
}

/** The body to post for a new notice, or the toast that stops it, checked in this order. */
export function dingCreateBody(
  text: string,
  fromIds: string[],
  timed: boolean,
  sendTime: Date | undefined,
): { body: DingCreateBody } | { toast: string } {
  const content = text.trim();
  if (content === '') return { toast: '输入内容' };
  const body: DingCreateBody = {
    msg_content: content,
    send_type: 1,
    msg_type: 1,
    touserids: fromIds.join(','),
  };
  if (timed) {
    if (sendTime === undefined) return { toast: '需选择时间' };
    body.send_type = 2;
    body.send_time = dateTimeText(sendTime);
  }
  return { body };
}

/** The chosen send time as the row shows it. */
export const sendTimeText = (d: Date): string => dateTimeText(d).slice(0, 19);
