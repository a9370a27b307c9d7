/** The "/ding" queries of the Ding pages: their bodies, how they are sent and how answers read. */
import { asObject, read, type Json } from '../../../models/json';
import { DingItem } from '../../../models/DingItem';
import { textOf } from '../../../models/jsonText';
import { searchIq, type IqOutcome } from '../../../widgets/search/searchCommon';
import { ToastUtil } from '../../../platform/ToastUtil';

/** Rows a page of a Ding list or reply list brings at most. */
export const DING_PAGE_SIZE = 10;

export type DingKind = 'all' | 'send' | 'receive';

/** The cursor of a first page: twice now, so every notice is older. */
export const firstCursor = (now = Date.now()): number => now * 2;

/** A cursor: a number for a first page, the text of the last answer's `lastTime` after. */
export type DingCursor = number | string | null;

export const dingBodies = {
  getDingList: (sendOrReceive: DingKind, lastTime: DingCursor) => ({
    sendOrReceive,
    pageSize: DING_PAGE_SIZE,
    method: 'getDingList',
    lastTime,
  }),
  confirm: (dingId: string) => ({ method: 'confirm', dingId }),
  getDingReplyDetail: (dingId: string, lastTime: number | string) => ({
    pageSize: DING_PAGE_SIZE,
    dingId,
    method: 'getDingReplyDetail',
    lastTime,
  }),
  reply: (dingId: string, content: string) => ({ method: 'reply', dingId, content }),
  delete: (dingId: string) => ({ dingId, method: 'delete' }),
  getDingConfirmDetail: (dingId: string) => ({ method: 'getDingConfirmDetail', dingId }),
};

/** Sends one "/ding" query; settles with the body of a result, or a failure. */
export function dingIq(type: 'get' | 'set', body: object): Promise<IqOutcome> {
  return searchIq('/ding', type, body);
}

export interface DingListPage {
  rows: DingItem[];
  /** Summaries the answer held, the refused ones included: the list's end is judged by it. */
  count: number;
  lastTime: string;
}

/** Reads a list answer; a summary the reader refuses is skipped and logged. */
export function readDingList(body: string): DingListPage {
  const o = asObject(JSON.parse(body), 'body');
  const list = read.list(o, 'dingList');
  const rows: DingItem[] = [];
  for (const raw of list) {
    try {
      rows.push(DingItem.fromJson(asObject(raw, 'dingList')));
    } catch (e) {
      const id = typeof raw === 'object' && raw !== null ? textOf((raw as Json).dingId) : textOf(raw);
      ToastUtil.printLog(`必达摘要无法读取 ${id}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return { rows, count: list.length, lastTime: textOf(o.lastTime) };
}

/** The Ding id a confirm answer confirms, or nothing when it does not read as a confirmation. */
export function readConfirmReply(body: string): string | undefined {
  try {
    const o = asObject(JSON.parse(body), 'body');
    const result = asObject(JSON.parse(read.str(o, 'result')), 'result');
    return textOf(result.confirm) === 'true' ? textOf(result.dingId) : undefined;
  } catch {
    return undefined;
  }
}
