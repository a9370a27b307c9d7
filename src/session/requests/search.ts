/**
 * The search and record queries over the chat link: conversations and messages by keyword, the
 * group list, merged records and quoted messages, and the favourites.
 */
import type { ChatMessageItem } from '../../models/ChatMessageItem';
import type { Json } from '../../models/json';
import { readHistoryRecord } from '../../chat/messageCodec';
import { cachedName } from '../../utils/UserLookup';
import { askIq, iqFailureKind } from '../iq';
import { currentServer } from './client';
import { GROUP_PATH } from './groups';

/** What a search says when its query came to nothing. */
export const SearchFailure = {
  /** The query was refused or answered with an error. */
  failed: '搜索失败',
  /** No answer came in time. */
  timeout: '请求超时',
} as const;

export type IqOutcome =
  | { ok: true; body: string }
  /** `refused`: the chat layer could not send the query at all. */
  | { ok: false; text: string; refused?: true };

/**
 * Sends one query and settles once: with the body of a "result" answer, or with the failure text
 * when the plugin refuses the query, the server answers with an error or no answer comes in time.
 */
function searchQuery(path: string, type: 'get' | 'set', body: object): Promise<IqOutcome> {
  return askIq(path, type, body).then(
    (iq): IqOutcome =>
      iq.msgtype === 'result' ? { ok: true, body: iq.body ?? '' } : { ok: false, text: SearchFailure.failed },
    (e: unknown): IqOutcome =>
      iqFailureKind(e) === 'unanswered'
        ? { ok: false, text: SearchFailure.timeout }
        : { ok: false, text: SearchFailure.failed, refused: true },
  );
}

export const CHAT_SEARCH_PATH = '/chat/search';
export const HISTORY_SEARCH_PATH = '/history/search';
export const MERGED_RECORD_PATH = '/uniteMsg';
export const HISTORY_ITEM_PATH = '/historyitem';
export const COLLECT_PATH = '/msg/collect';

/** The conversations holding a keyword, with their hit counts. */
export function searchConversations(body: object): Promise<IqOutcome> {
  return searchQuery(CHAT_SEARCH_PATH, 'get', body);
}

/** The messages holding a keyword (or of one kind) in one conversation, a page at a time. */
export function searchHistory(body: object): Promise<IqOutcome> {
  return searchQuery(HISTORY_SEARCH_PATH, 'get', body);
}

/** The group query "getAllGroups"; the section sends its page number as text, the pages as a number. */
export function queryGroups(body: object): Promise<IqOutcome> {
  return searchQuery(GROUP_PATH, 'set', body);
}

/** The messages of one merged record. */
export function mergedRecord(uniteMsgId: string): Promise<IqOutcome> {
  return searchQuery(MERGED_RECORD_PATH, 'get', { uniteMsgId });
}

/** The messages of the given ids, joined by ",", as quotes show them. */
export function quotedMessages(msgIds: string): Promise<IqOutcome> {
  return searchQuery(HISTORY_ITEM_PATH, 'get', { msgIds });
}

/** The favourites: a page of them ("get") or a deletion ("set"). */
export function collectionQuery(type: 'get' | 'set', body: object): Promise<IqOutcome> {
  return searchQuery(COLLECT_PATH, type, body);
}

/** One record of a "searchedHistory" list, read as the chat's history reads it. */
export function historyHit(o: Json): ChatMessageItem {
  return readHistoryRecord(o, currentServer(), cachedName);
}
