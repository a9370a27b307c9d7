/**
 * Group notices and the read lists of group messages on the chat side:
 *
 *   IQ "/group/notice" get {"method": "getGroupNoticeList", "groupId"}  members only:
 *        {"groupNoticeList": [{"id", "sendid", "operate_date", "content"}]}, newest first
 *   IQ "/group/notice" set {"method": "saveGroupNotice", "data": "<JSON text of {groupId, content, sendId}>"}
 *        owner or manager; the sender is the caller (never "sendId"); content 1–100 characters:
 *        {"success": "<notice id>"}
 *   IQ "/getMsgReadInfo" {"msgids"}  the message's sender or a member of its group:
 *        {"<msgId>": {"read": [user ids], "unread": [user ids]}} from the read receipts; the sender
 *        is in neither list. An unknown message gives {}.
 *
 * The announcement ("RC:PublicNoticeMsg") travels as any group message does.
 * Seed: two notices in 预算工作群 (g2001), none elsewhere.
 */
import { randomUUID } from 'node:crypto';
import { findGroup } from './groups.js';
import type { HistoryStore } from './history.js';
import type { SearchStore } from './search.js';
import type { DevState } from './seed.js';
import { IqError, type XmppServer } from './xmpp/index.js';

type Body = Record<string, unknown>;

export interface SeedNotice {
  id: string;
  groupId: string;
  sendid: string;
  content: string;
  /** Epoch milliseconds. */
  at: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The time of a notice as the server shows it: local date, hours and minutes. */
export function noticeDateText(at: number): string {
  const t = new Date(at);
  return (
    `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ` +
    `${pad(t.getHours())}:${pad(t.getMinutes())}`
  );
}

export function seedNotices(): SeedNotice[] {
  return [
    {
      id: 'notice-1',
      groupId: 'g2001',
      sendid: 'u1001',
      content: '本周五下午进行系统升级，请提前保存工作。',
      at: new Date(2026, 11, 21, 10, 0).getTime(),
    },
    {
      id: 'notice-0',
      groupId: 'g2001',
      sendid: 'u1001',
      content: '预算编制启动，请各部门于月底前提交初稿。',
      at: new Date(2026, 11, 14, 9, 30).getTime(),
    },
  ];
}

const obj = (v: unknown): Body =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Body) : {};

export class NoticeStore {
  notices: SeedNotice[] = seedNotices();

  list(userId: string, b: Body): Body {
    const g = typeof b.groupId === 'string' ? findGroup(this.state, b.groupId) : undefined;
    if (g === undefined) throw new IqError('群组不存在', 'item-not-found');
    if (!g.members.includes(userId)) throw new IqError('不是群成员', 'forbidden');
    const groupNoticeList = this.notices
      .filter((n) => n.groupId === g.id)
      .sort((x, y) => y.at - x.at)
      .map((n) => ({ id: n.id, sendid: n.sendid, operate_date: noticeDateText(n.at), content: n.content }));
    return { groupNoticeList };
  }

  save(userId: string, b: Body, now = Date.now()): Body {
    let data: Body;
    try {
      data = obj(JSON.parse(typeof b.data === 'string' ? b.data : ''));
    } catch {
      throw new IqError('data 无法读取');
    }
    const g = typeof data.groupId === 'string' ? findGroup(this.state, data.groupId) : undefined;
    if (g === undefined) throw new IqError('群组不存在', 'item-not-found');
    if (!g.admins.includes(userId) && !g.managers.includes(userId))
      throw new IqError('只有群主和管理员可以发布公告', 'forbidden');
    const content = typeof data.content === 'string' ? data.content : '';
    const length = [...content].length;
    if (content.trim() === '' || length > 100) throw new IqError('公告内容为 1 到 100 个字');
    const id = `notice-${randomUUID()}`;
    this.notices.push({ id, groupId: g.id, sendid: userId, content, at: now });
    return { success: id };
  }

  constructor(private readonly state: DevState) {}
}

/** Who has read a group message and who has not, for its sender or a member of its group. */
export function readInfo(
  state: DevState,
  search: SearchStore,
  history: HistoryStore,
  userId: string,
  b: Body,
): Body {
  const msgId = typeof b.msgids === 'string' ? b.msgids : '';
  const r = search.corpus.find((x) => {
    const op = JSON.parse(x.opBody) as Body;
    return op.targetType === '1' && String(op.msgid ?? '') === msgId;
  });
  if (r === undefined) return {};
  const g = findGroup(state, r.targetId);
  if (r.fromUserId !== userId && !(g?.members.includes(userId) ?? false))
    throw new IqError('不是群成员', 'forbidden');
  const readers = history.readers.get(msgId) ?? new Set<string>();
  const others = (g?.members ?? []).filter((m) => m !== r.fromUserId);
  return {
    [msgId]: { read: others.filter((m) => readers.has(m)), unread: others.filter((m) => !readers.has(m)) },
  };
}

export function groupNoticeRoutes(
  state: DevState,
  xmpp: XmppServer,
  search: SearchStore,
  history: HistoryStore,
): NoticeStore {
  const store = new NoticeStore(state);
  xmpp.iq('/group/notice', (body, ctx) => {
    const b = obj(body);
    if (b.method === 'getGroupNoticeList') return store.list(ctx.userId, b);
    if (b.method === 'saveGroupNotice') {
      if (ctx.type !== 'set') throw new IqError('保存公告须用 set');
      return store.save(ctx.userId, b);
    }
    throw new IqError(`未知方法 ${String(b.method)}`);
  });
  xmpp.iq('/getMsgReadInfo', (body, ctx) => readInfo(state, search, history, ctx.userId, obj(body)));
  state.onReset(() => {
    store.notices = seedNotices();
  });
  return store;
}
