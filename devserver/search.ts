/**
 * The searches of the global search page:
 *
 *   GET  /tvp/api/baseuser/search        people by name or pinyin, or applications with search_type 1
 *                                        ("keyword", "pagesize", "page")
 *   POST /tvp/api/baseuser/contacts/add  records people among the caller's frequent contacts
 *   IQ   "/group" method "getAllGroups"  the caller's groups whose name holds "groupName", paged
 *   IQ   "/chat/search"                  the caller's conversations whose messages hold "keyword"
 *   IQ   "/history/search"               the messages of one conversation that hold "keyword"
 *                                        (or, with "startTime" instead, the page from that time on)
 *
 * Test hook (loopback only):
 *
 *   GET  /__dev/frequent-contacts?userId=  the ids that user recorded, in order
 *
 * The searched history is the seed's (`seedHistory.ts` and `searchSeedHistory` below), rebuilt
 * at every reset.
 */
import type { FastifyInstance } from 'fastify';
import { pinyin } from 'pinyin-pro';
import { requireUser } from './auth.js';
import { findGroup, groupMethods } from './groups.js';
import { appSenderJson, personJson } from './routes/user.js';
import type { DevState, SeedGroup } from './seed.js';
import {
  bodies,
  historyRecord,
  seedBudgetGroupHistory,
  seedGroupHistory,
  seedHistory,
  seedShareCards,
  type HistoryRecord,
} from './seedHistory.js';
import { seedRecordSearch } from './seedRecordSearch.js';
import { IqError, type XmppServer } from './xmpp/index.js';

type Body = Record<string, unknown>;

/** The kinds whose text a keyword is looked for in (a file by its name). */
const SEARCHABLE = new Set(['RC:TxtMsg', 'TS:attachmentMsg', 'RC:PublicNoticeMsg', 'TS:richTextMsg']);

/** A stable id per search seed message. */
const sid = (n: number) => `00000000-0000-4000-9000-${String(n).padStart(12, '0')}`;

/**
 * Conversations about expense claims ("报销") of 刘洋 (u1004): with 张伟, with 周敏 (25 hits, enough
 * to page) and in 综合办公室 (g2003). Oldest first, ending `now`.
 */
export function searchSeedHistory(now = Date.now()): HistoryRecord[] {
  const t = (minutesAgo: number) => now - minutesAgo * 60_000;
  let n = 0;
  const one = (from: string, to: string, minutesAgo: number, text: string) => {
    const id = sid(++n);
    return historyRecord(bodies.text(id, to, t(minutesAgo), text), { from, to, targetType: '0', id });
  };
  const inGroup = (from: string, minutesAgo: number, text: string, id = sid(++n)) => {
    return historyRecord(bodies.text(id, 'g2003', t(minutesAgo), text), {
      from,
      to: 'g2003',
      targetType: '1',
      id,
      unread: 1,
    });
  };
  const withZhou: HistoryRecord[] = [];
  for (let i = 25; i >= 1; i--) {
    const [from, to] = i % 2 === 0 ? ['u1004', 'u1008'] : ['u1008', 'u1004'];
    withZhou.push(one(from, to, 600 + i * 30, `第${i}份报销单已经审核通过`));
    if (i % 5 === 0) withZhou.push(one(to, from, 600 + i * 30 - 5, '收到，谢谢'));
  }
  const before = [
    '早上好。',
    '今天的快递到了前台。',
    '下午有访客，请大家留意。',
    '打印机修好了。',
    '会议纪要已经发到邮箱。',
  ];
  const after = ['明白。', '好的。', '收到，谢谢。', '周五前我交上来。', '有问题再沟通。'];
  return [
    ...withZhou,
    ...before.map((text, i) => inGroup(i % 2 === 0 ? 'u1004' : 'u1008', 530 - i * 5, text, sid(200 + i))),
    inGroup('u1008', 500, '本月报销截止到25号，请大家抓紧提交。'),
    inGroup('u1001', 490, '报销系统周五晚上升级，期间暂停提交。'),
    ...after.map((text, i) => inGroup(['u1004', 'u1001', 'u1008'][i % 3]!, 485 - i * 5, text, sid(210 + i))),
    one('u1004', 'u1001', 300, '张伟，上个月的报销单交了吗？'),
    one('u1001', 'u1004', 295, '交了，报销款下周到账。'),
    one('u1004', 'u1001', 290, '好的，凭证我放你桌上了。'),
    one('u1001', 'u1004', 280, '报销凭证收到了。'),
  ];
}

/** Every record the searches look through. */
export function searchCorpus(now = Date.now()): HistoryRecord[] {
  return [
    ...seedHistory(now),
    ...seedGroupHistory('g2001', now),
    ...seedBudgetGroupHistory('g2001', now),
    ...searchSeedHistory(now),
    ...seedShareCards(now),
    ...seedRecordSearch(now),
  ];
}

interface Opened {
  record: HistoryRecord;
  kind: string;
  content: string;
  isGroup: boolean;
}

function open(record: HistoryRecord): Opened {
  const op = JSON.parse(record.opBody) as Body;
  return {
    record,
    kind: String(op.objectName),
    content: typeof op.content === 'string' ? op.content : '',
    isGroup: op.targetType === '1',
  };
}

function hasKeyword(o: Opened, keyword: string): boolean {
  return SEARCHABLE.has(o.kind) && o.content.includes(keyword);
}

/** A page number given as a number or as a decimal text; 1 when absent. */
export function pageNumberOf(v: unknown): number {
  if (v === undefined || v === null) return 1;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < 1) throw new IqError('pageNumber 无效');
  return n;
}

function pageSizeOf(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : fallback;
  return Math.min(100, Math.max(1, Math.floor(n)));
}

function page<T>(items: T[], pageNumber: number, pageSize: number): T[] {
  return items.slice((pageNumber - 1) * pageSize, pageNumber * pageSize);
}

/** "yyyy-MM-dd HH:mm:ss(.fraction)" as local epoch milliseconds; undefined for anything else. */
export function localTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, hh, mi, ss] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  return new Date(y, mo - 1, d, hh, mi, ss, ms).getTime();
}

/** What a text matches of a name: the name itself, its full pinyin or its initials. */
function nameMatches(name: string, keyword: string, fullPinyin?: string): boolean {
  if (name.includes(keyword)) return true;
  const k = keyword.toLowerCase();
  if (!/^[a-z]+$/.test(k)) return false;
  const full = fullPinyin ?? pinyin(name, { toneType: 'none', separator: '', type: 'string' });
  const initials = pinyin(name, { pattern: 'first', toneType: 'none', separator: '' });
  return full.toLowerCase().includes(k) || initials.toLowerCase().includes(k);
}

export class SearchStore {
  corpus: HistoryRecord[] = [];
  /** A record as one user sees it (group read marks are per viewer). */
  viewer: (userId: string, r: HistoryRecord) => HistoryRecord = (_u, r) => r;
  /** user id → the people that user chatted with from a search, in order. */
  frequent = new Map<string, string[]>();

  constructor(private readonly state: DevState) {
    this.reset();
  }

  reset(now = Date.now()): void {
    this.corpus = searchCorpus(now);
    this.frequent = new Map(
      Object.entries(this.state.data.frequentContacts).map(([user, ids]) => [user, [...ids]]),
    );
  }

  private myGroup(userId: string, id: string): SeedGroup | undefined {
    const g = findGroup(this.state, id);
    return g?.members.includes(userId) ? g : undefined;
  }

  /** "getAllGroups": the user's groups whose name holds the text, in seed order. */
  allGroups(userId: string, b: Body): Body {
    const text = typeof b.groupName === 'string' ? b.groupName : '';
    const size = pageSizeOf(b.pageSize, 20);
    const n = pageNumberOf(b.pageNumber);
    const mine = this.state.data.groups.filter((g) => g.members.includes(userId) && g.name.includes(text));
    return {
      allGroups: page(mine, n, size).map((g) => ({
        groupId: g.id,
        groupName: g.name,
        groupIconUrl: g.icon,
        groupMemberSize: String(g.members.length),
      })),
      totalCount: mine.length,
    };
  }

  /** "/chat/search": one entry per conversation with hits, the latest hit first. */
  chatSearch(userId: string, b: Body): Body {
    const keyword = typeof b.keyword === 'string' ? b.keyword : '';
    const size = pageSizeOf(b.pageSize, 20);
    const n = pageNumberOf(b.pageNumber);
    if (keyword === '') return { chatMessage: {} };
    const found = new Map<string, { isGroup: boolean; count: number; latest: number }>();
    for (const o of this.corpus.map(open)) {
      if (!hasKeyword(o, keyword)) continue;
      const r = o.record;
      let key: string | undefined;
      if (o.isGroup) key = this.myGroup(userId, r.targetId) ? r.targetId : undefined;
      else if (r.fromUserId === userId) key = r.targetId;
      else if (r.targetId === userId) key = r.fromUserId;
      if (key === undefined) continue;
      const f = found.get(key) ?? { isGroup: o.isGroup, count: 0, latest: 0 };
      f.count++;
      f.latest = Math.max(f.latest, Number(r.sendTime));
      found.set(key, f);
    }
    const entries = [...found.entries()].sort((a, b) => b[1].latest - a[1].latest);
    const chatMessage: Body = {};
    for (const [id, f] of page(entries, n, size)) {
      if (f.isGroup) {
        const g = findGroup(this.state, id);
        chatMessage[id] = {
          groupName: g?.name ?? '',
          targetId: id,
          msgCount: f.count,
          targetType: '2',
          groupIconUrl: g?.icon ?? '',
        };
      } else {
        const p = this.state.data.people.find((x) => x.id === id);
        chatMessage[id] = { groupName: p?.name ?? '', targetId: id, msgCount: f.count, targetType: '1' };
      }
    }
    return { chatMessage };
  }

  /** The records of one of the user's conversations ("1" one-to-one, "2" group), oldest first. */
  private conversation(userId: string, targetType: unknown, targetId: unknown): Opened[] {
    if (typeof targetId !== 'string' || targetId === '') throw new IqError('缺少 targetId');
    const isGroup = targetType === '2' || targetType === 2;
    if (isGroup && !this.myGroup(userId, targetId)) throw new IqError('不是群成员', 'forbidden');
    return this.corpus
      .map(open)
      .filter((o) =>
        isGroup
          ? o.isGroup && o.record.targetId === targetId
          : !o.isGroup &&
            ((o.record.fromUserId === userId && o.record.targetId === targetId) ||
              (o.record.fromUserId === targetId && o.record.targetId === userId)),
      )
      .sort((a, b) => Number(a.record.sendTime) - Number(b.record.sendTime));
  }

  /**
   * "/history/search": with a keyword, the hits sent before "endTime", newest first; with a
   * "msgType" (files, pictures, shared cards), the messages of that kind sent before "endTime",
   * newest first; with neither, the messages from "startTime" on, oldest first (the chat page
   * opened at a hit). Hits and kinds carry the conversation's id as the caller sees it.
   */
  historySearch(userId: string, b: Body): Body {
    const size = pageSizeOf(b.pageSize, 20);
    const n = pageNumberOf(b.pageNumber);
    const all = this.conversation(userId, b.targetType, b.targetId);
    const keyword = typeof b.keyword === 'string' ? b.keyword : '';
    const msgType = typeof b.msgType === 'string' ? b.msgType : '';
    if (keyword === '' && msgType === '') {
      const start = localTime(b.startTime);
      const from = all.filter((o) => start === undefined || Number(o.record.sendTime) >= start);
      return { searchedHistory: page(from, n, size).map((o) => this.viewer(userId, o.record)) };
    }
    const end = localTime(b.endTime);
    const hits = all
      .filter(
        (o) =>
          (keyword === '' || hasKeyword(o, keyword)) &&
          (msgType === '' || o.kind === msgType) &&
          (end === undefined || Number(o.record.sendTime) < end),
      )
      .reverse();
    const targetId = b.targetId as string;
    return {
      searchedHistory: page(hits, n, size).map((o) => ({ ...this.viewer(userId, o.record), targetId })),
    };
  }

  /** Forgets people among the user's frequent contacts. */
  removeFrequent(userId: string, ids: string[]): void {
    const list = this.frequent.get(userId) ?? [];
    this.frequent.set(
      userId,
      list.filter((id) => !ids.includes(id)),
    );
  }

  addFrequent(userId: string, ids: string[]): void {
    const list = this.frequent.get(userId) ?? [];
    for (const id of ids) {
      const i = list.indexOf(id);
      if (i >= 0) list.splice(i, 1);
      list.unshift(id);
    }
    this.frequent.set(userId, list);
  }
}

export function searchRoutes(app: FastifyInstance, state: DevState, xmpp: XmppServer): SearchStore {
  const store = new SearchStore(state);
  state.onReset(() => store.reset());

  app.get('/tvp/api/baseuser/search', async (req) => {
    const q = (req.query ?? {}) as Body;
    const keyword = typeof q.keyword === 'string' ? q.keyword.trim() : '';
    const size = pageSizeOf(q.pagesize, 20);
    const n = typeof q.page === 'string' && /^\d+$/.test(q.page) && Number(q.page) > 0 ? Number(q.page) : 1;
    if (keyword === '') return { errcode: 0, errmsg: 'ok', userlist: [] };
    const userlist =
      q.search_type === '1'
        ? page(
            state.data.appSenders.filter((a) => nameMatches(a.name, keyword)),
            n,
            size,
          ).map((a) => appSenderJson(state, a))
        : page(
            state.data.people.filter((p) => nameMatches(p.name, keyword, p.pinyin)),
            n,
            size,
          ).map((p) => personJson(state, p));
    return { errcode: 0, errmsg: 'ok', userlist };
  });

  app.post('/tvp/api/baseuser/contacts/add', async (req) => {
    const userId = requireUser(state, req);
    const ids = (req.body as Body | undefined)?.base_user_ids;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string'))
      return { errcode: 40001, code: 40001, errmsg: '参数错误' };
    if (!ids.every((id) => state.data.people.some((p) => p.id === id)))
      return { errcode: 40004, code: 40004, errmsg: '用户不存在' };
    store.addFrequent(userId, ids as string[]);
    return { errcode: 0, code: 0, errmsg: 'ok' };
  });

  app.get('/__dev/frequent-contacts', async (req) => {
    const userId = (req.query as Body).userId;
    return { ids: typeof userId === 'string' ? (store.frequent.get(userId) ?? []) : [] };
  });

  const body = (b: unknown) => (typeof b === 'object' && b !== null ? (b as Body) : {});
  // The asking session's user, never the ids a body names.
  groupMethods.set('getAllGroups', (b, ctx) => store.allGroups(ctx.userId, b));
  xmpp.iq('/chat/search', (b, ctx) => store.chatSearch(ctx.userId, body(b)));
  xmpp.iq('/history/search', (b, ctx) => store.historySearch(ctx.userId, body(b)));
  return store;
}
