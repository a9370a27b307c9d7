/** The favourites page's tabs, queries, record reading and row decisions. */
import { CollectMsgItem } from '../../models/CollectMsgItem';
import type { ChatMessageItem } from '../../models/ChatMessageItem';
import { asObject, decodeObject, read, type Json } from '../../models/json';
import { readHistoryRecord } from '../../chat/messageCodec';
import { serverAddress } from '../../models/serverAddress';
import { cachedName } from '../../utils/UserLookup';
import { ToastUtil } from '../../platform/ToastUtil';

export const COLLECT_PAGE_SIZE = 20;

/** The tabs in order: title and the kind sent as "className" ("" all). */
export const COLLECT_TABS: readonly { index: number; title: string; type: string }[] = [
  { index: 0, title: '全部', type: '' },
  { index: 1, title: '图片', type: 'RC:ImgMsg' },
  { index: 2, title: '链接', type: 'TS:CustomShareMsg' },
  { index: 3, title: '文件', type: 'TS:attachmentMsg' },
  { index: 4, title: '语音', type: 'RC:VcMsg' },
  { index: 5, title: '群公告', type: 'RC:PublicNoticeMsg' },
  { index: 6, title: '聊天记录', type: 'TS:UniteMsg' },
];

/** The list query of one tab; the key order is the wire order. */
export function collectListBody(className: string, pageNumber: number) {
  return { className, pageSize: COLLECT_PAGE_SIZE, pageNumber, orderBy: 0 };
}

/** The deletion of one favourite: its id as one text. */
export function collectDeleteBody(msgId: string) {
  return { method: 'deleteMsgCollect', msgIds: msgId };
}

/** One favourite record; fails on one that cannot be read. */
export function parseData(o: Json): CollectMsgItem {
  const messageItem = readHistoryRecord(asObject(o.msgInfo, 'msgInfo'), serverAddress.base, cachedName);
  return new CollectMsgItem(
    read.str(o, 'collectSource'),
    read.str(o, 'collectTime'),
    read.str(o, 'msgId'),
    messageItem,
  );
}

/**
 * Reads a list answer; undefined when the body is not an object. Unreadable records are left out
 * and logged; `raw` counts what the server sent, which is what ends the list.
 */
export function readCollectReply(body: string): { raw: number; items: CollectMsgItem[] } | undefined {
  let answer: Json;
  try {
    answer = decodeObject(body, 'body');
  } catch (e) {
    ToastUtil.printLog(e);
    return undefined;
  }
  const list = answer.msgList;
  if (!Array.isArray(list)) return { raw: 0, items: [] };
  const items: CollectMsgItem[] = [];
  for (const r of list) {
    try {
      items.push(parseData(asObject(r, 'msgList[]')));
    } catch (e) {
      const id = typeof (r as Json | null)?.msgId === 'string' ? (r as Json).msgId : '?';
      ToastUtil.printLog(`收藏 ${String(id)} 无法读取: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return { raw: list.length, items };
}

/** The list without the favourite of that id (the same list when it is not there). */
export function removeById(items: readonly CollectMsgItem[], msgId: string): CollectMsgItem[] {
  return items.filter((f) => f.msgId !== msgId);
}

/** A voice row: its icon while playing or not, and its length (" 5'' "). */
export function voiceRow(m: Pick<ChatMessageItem, 'msg_id' | 'duration'>, playingId: string | undefined) {
  const playing = m.msg_id !== '' && m.msg_id === playingId;
  return {
    icon: playing ? '/assets/icons/audio_left.svg' : '/assets/icons/speak_left.svg',
    text: ` ${m.duration ?? 0}'' `,
    playing,
  };
}
