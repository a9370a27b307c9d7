/** Group notices: reading the "/group/notice" answers, and the announcement message. */
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { asObject, isJsonObject, type Json } from '../../../models/json';
import { textOf } from '../../../models/jsonText';
import { NoticeItem } from '../../../models/NoticeItem';
import { TargetType } from '../../../models/targetType';

/** A list answer shorter than this holds every notice. */
export const NOTICE_PAGE_SIZE = 20;
export const NOTICE_KIND = 'RC:PublicNoticeMsg';

export interface NoticeList {
  notices: NoticeItem[];
  /** Entries the answer held, the unreadable ones included. */
  count: number;
}

/** Reads a list answer; an entry that does not read is logged as "错误===" and left out. */
export function readNoticeList(body: string, log: (text: string) => void): NoticeList {
  let o: Json;
  try {
    o = asObject(JSON.parse(body), 'body');
  } catch (e) {
    log(`错误===${String(e)}`);
    return { notices: [], count: 0 };
  }
  const list = o.groupNoticeList;
  if (!Array.isArray(list)) return { notices: [], count: 0 };
  const notices: NoticeItem[] = [];
  for (const raw of list) {
    try {
      notices.push(NoticeItem.fromJson(asObject(raw, 'groupNoticeList')));
    } catch (e) {
      log(`错误===${String(e)}`);
    }
  }
  return { notices, count: list.length };
}

/** The notice id in the body of a "result" save answer; undefined without a non-empty `success`. */
export function savedNoticeId(body: string): string | undefined {
  try {
    const o: unknown = JSON.parse(body);
    if (!isJsonObject(o) || o.success === undefined || o.success === null) return undefined;
    const id = textOf(o.success);
    return id === '' ? undefined : id;
  } catch {
    return undefined;
  }
}

/** The grey line under a notice: its sender's name and the time as the server wrote it. */
export function noticeByLine(senderName: string | undefined, operateDate: string): string {
  return `${senderName ?? ''}:发布于 ${operateDate}`;
}

export interface Announcement {
  /** The wire body. */
  body: string;
  /** The message as the group chat shows it. */
  record: ChatMessageItem;
}

/** The announcement of a saved notice: its wire body and the local record beside it. */
export function announcement(a: {
  msgId: string;
  now: number;
  noticeId: string;
  content: string;
  groupId: string;
  receiverids: string;
  userId: string;
  server: string;
}): Announcement {
  const sendTime = String(a.now);
  const extra = { msg_id: a.msgId, notice_id: a.noticeId, receiverids: a.receiverids, bubblecolor: '' };
  const body = JSON.stringify({
    content: a.content,
    objectName: NOTICE_KIND,
    sendTime,
    extra: JSON.stringify(extra),
  });
  const members = a.receiverids.split(',').length;
  const record = new ChatMessageItem({
    server: a.server,
    targetId: a.groupId,
    fromUserId: a.userId,
    sendTime,
    msg_id: a.msgId,
    objectName: NOTICE_KIND,
    content: a.content,
    targetType: TargetType.group,
    unreadcount: members - 1,
    extra: { ...extra },
  });
  return { body, record };
}
