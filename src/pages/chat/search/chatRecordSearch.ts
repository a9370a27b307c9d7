/**
 * The history search of one conversation: the query bodies of the keyword, file, image and link
 * searches, their paging, the reading of answers and the month sections of the three lists.
 */
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { asObject, decodeObject, isJsonObject, read, type Json } from '../../../models/json';
import { textOf } from '../../../models/jsonText';
import { recordId, readSearchRecord } from '../../../session/requests/chatHistory';
import { currentServer } from '../../../session/requests/client';
import { ToastUtil } from '../../../platform/ToastUtil';
import { dateTimeText } from '../../../models/date';
import type { ChatSearchTarget } from '../../../models/chatSearchTarget';
import { RECORD_PAGE_SIZE } from '../../../widgets/search/searchCommon';
import { targetTypeOf } from '../../../models/targetType';

export const RECORD_SEARCH_PATH = '/history/search';

/** The kinds the three lists ask for. */
export const RECORD_MSG_TYPES = {
  file: 'TS:attachmentMsg',
  image: 'RC:ImgMsg',
  link: 'TS:CustomShareMsg',
} as const;
export type RecordListKind = keyof typeof RECORD_MSG_TYPES;

/** The time a query sends as "endTime": a local date-time with three fraction digits. */
export const endTimeText = (d: Date): string => dateTimeText(d);

/** The body of a file, image or link query; the key order is the wire order. */
export function listBody(
  kind: RecordListKind,
  target: ChatSearchTarget,
  pageNumber: number,
  endTime: string,
  fromUserId: string,
) {
  return {
    pageSize: RECORD_PAGE_SIZE,
    pageNumber,
    msgType: RECORD_MSG_TYPES[kind],
    targetType: target.targetType,
    endTime,
    targetId: target.targetId,
    fromUserId,
  };
}

/** A page shorter than a full one ends the list; counted on the records the server sent. */
export const isLastPage = (rawCount: number): boolean => rawCount < RECORD_PAGE_SIZE;

/** The month a record belongs to, in local time without leading zeros: "2022-1", "2021-12". */
export function monthKey(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}`;
}

export type MonthSections = ReadonlyMap<string, readonly ChatMessageItem[]>;

/**
 * The sections after one more page: each record joins its month's section, a new month's section
 * goes after all the others; the order of arrival is kept.
 */
export function addToSections(sections: MonthSections, records: readonly ChatMessageItem[]): MonthSections {
  if (records.length === 0) return sections;
  const next = new Map<string, ChatMessageItem[]>();
  for (const [k, v] of sections) next.set(k, [...v]);
  for (const m of records) {
    const key = monthKey(m.getDate);
    const list = next.get(key);
    if (list) list.push(m);
    else next.set(key, [m]);
  }
  return next;
}

/** The image keyset after an answer: the send time of its last record; none keeps the old one. */
export function nextKeyset(
  current: string | undefined,
  records: readonly ChatMessageItem[],
): string | undefined {
  const last = records.at(-1);
  return last ? endTimeText(last.getDate) : current;
}

/** How an answer's records read: what the server sent, and what could be shown. */
export interface ReadRecords {
  /** The length of "searchedHistory" as sent; 0 when it is missing or not a list. */
  raw: number;
  items: ChatMessageItem[];
}

/**
 * Reads an answer body; undefined when it is not a JSON object. A record that cannot be read (or
 * whose send time is not a number) is left out and logged by its id; the others stay.
 */
export function readRecords(
  body: string,
  parse: (o: Json) => ChatMessageItem,
  key = 'searchedHistory',
): ReadRecords | undefined {
  let answer: Json;
  try {
    answer = decodeObject(body, 'body');
  } catch {
    return undefined;
  }
  const list = answer[key];
  if (!Array.isArray(list)) return { raw: 0, items: [] };
  const items: ChatMessageItem[] = [];
  list.forEach((raw) => {
    try {
      const m = parse(asObject(raw, 'searchedHistory[]'));
      void m.getDate;
      items.push(m);
    } catch (e) {
      ToastUtil.printLog(`记录 ${recordId(raw)} 无法读取: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  return { raw: list.length, items };
}

/** The three lists read a record as the chat layer does. */
export const parseSearchRecord = (o: Json): ChatMessageItem => readSearchRecord(o);

/**
 * The keyword search's own reading of a record: the record's target id, no message id, read.
 * Fails on a record without the texts it needs.
 */
export function paserHistoryData(o: Json): ChatMessageItem {
  const opText = read.str(o, 'opBody');
  const op = JSON.parse(opText) as unknown;
  if (!isJsonObject(op)) throw new TypeError('数据格式异常: "opBody" 应为对象');
  return new ChatMessageItem({
    objectName: read.str(op, 'objectName'),
    targetType: targetTypeOf(textOf(op.targetType)),
    content: read.str(op, 'content'),
    targetId: read.str(o, 'targetId'),
    sendTime: read.str(o, 'sendTime'),
    fromUserId: read.str(o, 'fromUserId'),
    msg_id: '',
    read: 1,
    server: currentServer(),
  });
}

/** A date as "year/month/day" without leading zeros ("2021/3/5"). */
export function ymdText(d: Date): string {
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}
