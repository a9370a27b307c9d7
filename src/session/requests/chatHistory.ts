/**
 * What a chat page asks about its conversation: pages of history, the peer's presence, the
 * extension apps; and the reading of the history records the server sends (quoted records
 * included). The quotes and the favourites are asked through search.ts.
 */
import type { ChatMessageItem } from '../../models/ChatMessageItem';
import type { IQItem } from '../../models/IQItem';
import type { TenantInfo } from '../../models/TenantInfo';
import { asObject, isJsonObject, type Json } from '../../models/json';
import { textOf } from '../../models/jsonText';
import { readExtendList } from '../../chat/chatTools';
import { ToastUtil } from '../../platform/ToastUtil';
import { AppConfig } from '../../utils/AppConfig';
import { DioManager } from '../../utils/DioManager';
import { askIq, askIqResult } from '../iq';
import { XMPPTool } from '../XMPPTool';
import { mediaUrl } from './media';
import { ask } from './requestResult';

export const EXTEND_LIST_PATH = '/api/msg/extend/list?client_type=3';

/**
 * The body of a "result" answer to a history query ("/history", "/history/search"); an error
 * answer, a refusal or no answer in time reject as an `IqFailure` of that kind.
 */
export function historyPage(path: string, body: Json): Promise<string> {
  return askIqResult(path, 'get', body);
}

/** The answer to "/status" for these people, as it came. */
export function presenceOf(ids: string[]): Promise<IQItem> {
  return askIq('/status', 'get', ids);
}

/** The organisation's extension apps. */
export function extendApps(): Promise<TenantInfo[]> {
  return ask(
    () => DioManager.getInstance().get(EXTEND_LIST_PATH),
    (reply) => readExtendList(reply, mediaUrl),
  );
}

function log(text: string): void {
  ToastUtil.printLog(text);
}

/** Puts a person's record into the user cache unless it is there; a failure only costs a name. */
export async function fetchUser(id: string): Promise<void> {
  if (AppConfig.getInstance().userCache.has(id)) return;
  try {
    await AppConfig.getContactUserInfo(id);
  } catch {
    // a missing record only costs a name
  }
}

/** A record's message id for the log, never its content. */
export function recordId(r: unknown): string {
  if (!isJsonObject(r)) return '?';
  try {
    const op = typeof r.opBody === 'string' ? asObject(JSON.parse(r.opBody), 'opBody') : {};
    const id = op.msgid ?? (isJsonObject(op.extra) ? op.extra.msg_id : undefined);
    return id === undefined ? '?' : textOf(id);
  } catch {
    return '?';
  }
}

/** A record of a search answer, read as the chat layer reads it. */
export function readSearchRecord(o: Json): ChatMessageItem {
  return XMPPTool.paserSearchHistoryData(o);
}

/**
 * Reads the records of a history or search reply one by one, with the profiles they name (sender,
 * card person, Ding sender); one that cannot be read is left out and logged.
 */
export async function readHistoryRecords(
  list: unknown,
  search: boolean,
): Promise<{ messages: ChatMessageItem[]; served: number }> {
  const out: ChatMessageItem[] = [];
  if (!Array.isArray(list)) return { messages: out, served: 0 };
  for (const r of list) {
    let m: ChatMessageItem;
    try {
      const o = asObject(r, 'record');
      m = search ? readSearchRecord(o) : XMPPTool.paserHistoryData(o);
    } catch (e) {
      log(`历史消息无法读取 ${recordId(r)}: ${e instanceof Error ? e.message : String(e)}`);
      continue;
    }
    await fetchUser(m.fromUserId);
    if (m.objectName === 'TS:PersonCardMsg' && m.extra?.hrmCardid != null)
      await fetchUser(textOf(m.extra.hrmCardid));
    if (m.sender !== undefined) await fetchUser(m.sender);
    out.push(m);
  }
  return { messages: out, served: list.length };
}

/** The quoted records of a "/historyitem" answer; none when the answer cannot be read. */
export function readQuotedRecords(body: string | undefined): ChatMessageItem[] | undefined {
  let list: unknown;
  try {
    list = asObject(JSON.parse(body ?? ''), 'body').history;
  } catch {
    return undefined;
  }
  if (!Array.isArray(list)) return undefined;
  const out: ChatMessageItem[] = [];
  for (const r of list) {
    try {
      out.push(XMPPTool.paserHistoryData(asObject(r, 'record')));
    } catch {
      log(`引用消息无法读取 ${recordId(r)}`);
    }
  }
  return out;
}
