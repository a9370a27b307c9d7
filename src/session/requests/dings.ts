/** The "/ding" queries of the Ding pages: their bodies, how they are sent and how answers read. */
import { asObject, read, type Json } from '../../models/json';
import { DingItem } from '../../models/DingItem';
import { textOf } from '../../models/jsonText';
import { ToastUtil } from '../../platform/ToastUtil';
import { DioManager } from '../../utils/DioManager';
import { askIqResult } from '../iq';
import { perform } from './requestResult';

export const DING_CREATE_PATH = '/api/msg/ding/create';

/** Sends a new notice; `body` goes as the page built it, keys in its order. */
export function createDing(body: object): Promise<void> {
  return perform(() => DioManager.getInstance().post(DING_CREATE_PATH, { ...body }));
}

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
  getDingDetail: (dingId: string) => ({ ding_id: dingId, method: 'getDingDetail' }),
};

/**
 * Sends one "/ding" query: the body of a "result" answer, or an `IqFailure` for a refusal, an
 * error answer or no answer in time.
 */
export function askDing(type: 'get' | 'set', body: object): Promise<string> {
  return askIqResult('/ding', type, body);
}

/** One page of a Ding list; a body that cannot be read fails as well. */
export async function dingList(kind: DingKind, cursor: DingCursor): Promise<DingListPage> {
  return readDingList(await askDing('get', dingBodies.getDingList(kind, cursor)));
}

/** Confirms a notice: the id the answer confirms, or nothing when it does not read as a confirmation. */
export async function confirmDing(dingId: string): Promise<string | undefined> {
  return readConfirmReply(await askDing('set', dingBodies.confirm(dingId)));
}

/** The body of one page of a notice's replies. */
export function dingReplyDetail(dingId: string, cursor: number | string): Promise<string> {
  return askDing('get', dingBodies.getDingReplyDetail(dingId, cursor));
}

export async function replyDing(dingId: string, content: string): Promise<void> {
  await askDing('set', dingBodies.reply(dingId, content));
}

export async function deleteDing(dingId: string): Promise<void> {
  await askDing('set', dingBodies.delete(dingId));
}

/** The body of a notice's confirmation lists. */
export function dingConfirmDetail(dingId: string): Promise<string> {
  return askDing('get', dingBodies.getDingConfirmDetail(dingId));
}

/** The body of a notice's content and date. */
export function dingDetail(dingId: string): Promise<string> {
  return askDing('get', dingBodies.getDingDetail(dingId));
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
