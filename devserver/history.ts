/**
 * Chat history of the chat pages, on the same records the searches look through:
 *
 *   IQ "/history"      {"targetType", "targetId", "lastTime", "pageSize"}: the conversation's
 *                      records sent before lastTime, newest first, at most pageSize
 *   IQ "/historyitem"  {"msgIds": "id,id"}: those records that the asking user may see
 *   IQ "/status"       ["userId"]: [{"onlineUsers": …}] from the user's bound chat resources, or
 *                      [{"offlineUsers": …}]
 *
 * Accepted one-to-one messages join the history (read 0, one unread), once per id: a resend of a
 * message already delivered is echoed but neither stored nor delivered again. A read receipt
 * ("TS:CountMsg") marks its message read for the reader; a recall notice takes the place of the
 * message its sender recalls within the recall window, and any other recall bounces.
 *
 * Group messages are answered per viewer: `read` is 1 for the viewer's own messages and those the
 * viewer sent a receipt for, `unreadcount` counts the current members other than the sender who
 * have not. Accepted group messages join the history; a receipt counts only from a current member
 * who is not the message's sender.
 *
 * Test hook (loopback only):
 *
 *   POST /__dev/history/bulk  {"from", "to", "count", "group"?}: `count` (≤ 20000) text messages,
 *                             one a minute, older than the conversation's oldest
 */
import type { FastifyInstance } from 'fastify';
import type { ConversationStore } from './conversations.js';
import { findGroup, gateGroupMessages, onGroupMessage } from './groups.js';
import type { SearchStore } from './search.js';
import type { DevState } from './seed.js';
import { bodies, historyRecord, type HistoryRecord } from './seedHistory.js';
import { IqError, type XmppServer } from './xmpp/index.js';

type Body = Record<string, unknown>;

/** Kinds that are notices between clients, not messages of a conversation. */
const CONTROL = new Set(['TS:CountMsg', 'TS:ClearUnreadCount', 'TS:Conop']);

/** Each record's id and kind, read from its body once: a record's body never changes, a new one replaces it. */
const metaOf = new WeakMap<HistoryRecord, { id: string; group: boolean }>();
function meta(r: HistoryRecord): { id: string; group: boolean } {
  let m = metaOf.get(r);
  if (m === undefined) {
    const b = JSON.parse(r.opBody) as Body;
    m = { id: String(b.msgid ?? ''), group: b.targetType === '1' };
    metaOf.set(r, m);
  }
  return m;
}
const idOf = (r: HistoryRecord): string => meta(r).id;
const isGroupRecord = (r: HistoryRecord): boolean => meta(r).group;

/** The conversation a record belongs to: its group, or the pair of its two people. */
function conversationKey(r: HistoryRecord): string {
  if (isGroupRecord(r)) return `g:${r.targetId}`;
  return pairKey(r.fromUserId, r.targetId);
}
const pairKey = (a: string, b: string): string => (a < b ? `d:${a}|${b}` : `d:${b}|${a}`);

/**
 * The stored records by message id and by conversation, so that a send or a page costs what it
 * touches rather than a scan of everything stored. Built again whenever the stored array was
 * replaced or grew behind its back; the store's own changes update it in place.
 */
class HistoryIndex {
  private of: HistoryRecord[] | undefined;
  private length = 0;
  private byId = new Map<string, HistoryRecord[]>();
  private byConversation = new Map<string, { records: HistoryRecord[]; sorted: boolean }>();
  /** Each record's place in the stored array, which orders records sent at the same time. */
  private seq = new WeakMap<HistoryRecord, number>();

  sync(records: HistoryRecord[]): void {
    if (records === this.of && records.length === this.length) return;
    this.of = records;
    this.length = 0;
    this.byId.clear();
    this.byConversation.clear();
    for (const r of records) this.add(r);
  }

  /** Indexes a record just appended to the stored array. */
  add(r: HistoryRecord): void {
    this.seq.set(r, this.length);
    const id = idOf(r);
    const same = this.byId.get(id);
    if (same) same.push(r);
    else this.byId.set(id, [r]);
    const key = conversationKey(r);
    const c = this.byConversation.get(key);
    if (c) {
      const last = c.records[c.records.length - 1];
      if (last !== undefined && Number(last.sendTime) > Number(r.sendTime)) c.sorted = false;
      c.records.push(r);
    } else this.byConversation.set(key, { records: [r], sorted: true });
    this.length++;
  }

  /** Indexes `next` where `prev` stood in the stored array (a recall notice in place of its message). */
  replace(prev: HistoryRecord, next: HistoryRecord): void {
    this.seq.set(next, this.seq.get(prev) ?? 0);
    const ids = this.byId.get(idOf(prev));
    if (ids) {
      const rest = ids.filter((x) => x !== prev);
      if (rest.length > 0) this.byId.set(idOf(prev), rest);
      else this.byId.delete(idOf(prev));
    }
    const same = this.byId.get(idOf(next));
    if (same) same.push(next);
    else this.byId.set(idOf(next), [next]);
    const c = this.byConversation.get(conversationKey(prev));
    if (c) {
      const i = c.records.indexOf(prev);
      if (i >= 0) c.records[i] = next;
      c.sorted = false;
    }
  }

  withId(id: string): HistoryRecord[] {
    return this.byId.get(id) ?? [];
  }

  /** The records of one conversation, oldest first. */
  conversation(key: string): HistoryRecord[] {
    const c = this.byConversation.get(key);
    if (!c) return [];
    if (!c.sorted) {
      const seq = (r: HistoryRecord) => this.seq.get(r) ?? 0;
      // Oldest first; of two sent at once the later stored comes first, so newest-first pages keep storage order.
      c.records.sort((x, y) => Number(x.sendTime) - Number(y.sendTime) || seq(y) - seq(x));
      c.sorted = true;
    }
    return c.records;
  }
}

function decode(text: unknown): Body | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Body) : undefined;
  } catch {
    return undefined;
  }
}

function count(v: unknown, fallback: number, max: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : fallback;
  return Math.min(max, Math.max(1, Math.floor(n)));
}

/** How long after sending a message may be recalled: files 600 s, everything else 180 s. */
export function recallSeconds(objectName: unknown): number {
  return objectName === 'TS:attachmentMsg' ? 600 : 180;
}

/** What a recall gets a moment late: the menu is opened, then tapped, then the notice travels. */
const RECALL_GRACE_MS = 30_000;

/**
 * Whether the sender `from` may recall the record now: only its own message, only within the
 * window of its kind; a send time in the future (a negative age) is never recallable.
 */
export function mayRecall(r: HistoryRecord | undefined, from: string, now: number): boolean {
  if (r === undefined || r.fromUserId !== from) return false;
  const age = now - Number(r.sendTime);
  if (!Number.isFinite(age) || age < 0) return false;
  const kind = (JSON.parse(r.opBody) as Body).objectName;
  return age <= recallSeconds(kind) * 1000 + RECALL_GRACE_MS;
}

export class HistoryStore {
  /** Group message id → the members who sent a receipt for it. */
  readonly readers = new Map<string, Set<string>>();
  /** Per user, the messages deleted from that user's own view of the history. */
  readonly hidden = new Map<string, Set<string>>();
  /** Records the user may read beyond the history: those of merged records the user may open. */
  alsoReadable: (userId: string) => HistoryRecord[] = () => [];

  constructor(
    private readonly state: DevState,
    private readonly search: SearchStore,
  ) {
    this.seedReaders();
    search.viewer = (userId, r) => this.view(userId, r);
  }

  /**
   * Readers of the seed's group messages: a record marked unread by n was not read by the first n
   * members after its sender; every other record was read by all.
   */
  seedReaders(): void {
    this.readers.clear();
    for (const r of this.records) {
      if (!isGroupRecord(r)) continue;
      const g = findGroup(this.state, r.targetId);
      if (!g) continue;
      const others = g.members.filter((m) => m !== r.fromUserId);
      const unread = r.read === 0 ? Number(r.unreadcount ?? 0) : 0;
      this.readers.set(idOf(r), new Set(others.slice(unread)));
    }
  }

  /** A record as one viewer sees it: a group message's read mark and unread count are the viewer's. */
  view(userId: string, r: HistoryRecord): HistoryRecord {
    if (!isGroupRecord(r)) return r;
    const g = findGroup(this.state, r.targetId);
    const readers = this.readers.get(idOf(r)) ?? new Set<string>();
    const others = (g?.members ?? []).filter((m) => m !== r.fromUserId);
    const unread = others.filter((m) => !readers.has(m)).length;
    return { ...r, read: r.fromUserId === userId || readers.has(userId) ? 1 : 0, unreadcount: unread };
  }

  private readonly index = new HistoryIndex();

  private get records(): HistoryRecord[] {
    return this.search.corpus;
  }

  /** The index, brought up to date with the stored array. */
  private get indexed(): HistoryIndex {
    this.index.sync(this.records);
    return this.index;
  }

  private append(r: HistoryRecord): void {
    const idx = this.indexed;
    this.records.push(r);
    idx.add(r);
  }

  /** Stores `next` in place of `prev`. */
  private replace(prev: HistoryRecord, next: HistoryRecord): void {
    const idx = this.indexed;
    const i = this.records.indexOf(prev);
    if (i < 0) return;
    this.records[i] = next;
    idx.replace(prev, next);
  }

  private withId(id: unknown): HistoryRecord[] {
    return typeof id === 'string' ? this.indexed.withId(id) : [];
  }

  /** The one-to-one record of a message id (a group message is not one of these). */
  direct(id: string): HistoryRecord | undefined {
    return this.withId(id).find((r) => !isGroupRecord(r));
  }

  /** A record the user sent or received (or sees as a group member), unless the user deleted it. */
  find(userId: string, id: string): HistoryRecord | undefined {
    if (this.hidden.get(userId)?.has(id)) return undefined;
    return this.withId(id).find((r) => this.visible(userId, r));
  }

  /** Deletes a message from the user's own view of the history; false when the user has no such message. */
  hide(userId: string, id: string): boolean {
    if (this.find(userId, id) === undefined) return false;
    const set = this.hidden.get(userId) ?? new Set<string>();
    set.add(id);
    this.hidden.set(userId, set);
    return true;
  }

  /**
   * Before routing: a message whose id its sender already delivered is only echoed again; a recall
   * notice that the sender may not make bounces.
   */
  check(from: string, to: string, id: string, bodyText: string): 'deliver' | 'duplicate' | 'refuse' {
    const body = decode(bodyText);
    if (body === undefined || from === to) return 'deliver';
    if (body.objectName === 'RC:InfoNtf') {
      const recalled = decode(body.extra)?.withdrawId;
      if (recalled === undefined) return 'deliver';
      const r = typeof recalled === 'string' ? this.direct(recalled) : undefined;
      return r !== undefined && r.targetId === to && mayRecall(r, from, Date.now()) ? 'deliver' : 'refuse';
    }
    if (CONTROL.has(String(body.objectName))) return 'deliver';
    const r = this.direct(id);
    return r !== undefined && r.fromUserId === from ? 'duplicate' : 'deliver';
  }

  private inGroup(userId: string, groupId: string): boolean {
    return findGroup(this.state, groupId)?.members.includes(userId) ?? false;
  }

  /** May the user see the record: a party of a one-to-one message, or a member of its group. */
  private visible(userId: string, r: HistoryRecord): boolean {
    if (isGroupRecord(r)) return this.inGroup(userId, r.targetId);
    return r.fromUserId === userId || r.targetId === userId;
  }

  /** "/history": one page before `lastTime`, newest first. */
  history(userId: string, b: Body): Body {
    const targetId = b.targetId;
    if (typeof targetId !== 'string' || targetId === '') throw new IqError('缺少 targetId');
    const isGroup = b.targetType === '1' || b.targetType === 1;
    if (isGroup && !this.inGroup(userId, targetId)) throw new IqError('不是群成员', 'forbidden');
    const last = Number(typeof b.lastTime === 'string' || typeof b.lastTime === 'number' ? b.lastTime : NaN);
    const before = Number.isFinite(last) ? last : Number.MAX_SAFE_INTEGER;
    const size = count(b.pageSize, 10, 100);
    const mine = this.indexed.conversation(isGroup ? `g:${targetId}` : pairKey(userId, targetId));
    const hidden = this.hidden.get(userId);
    // Oldest first: walk back from the newest one sent before `before`.
    let i = mine.length;
    while (i > 0 && !(Number(mine[i - 1]!.sendTime) < before)) i--;
    const page: HistoryRecord[] = [];
    for (; i > 0 && page.length < size; i--) {
      const r = mine[i - 1]!;
      if (!hidden?.has(idOf(r))) page.push(r);
    }
    return { history: page.map((r) => this.view(userId, r)) };
  }

  /** "/historyitem": the wanted records the user may see, in the order asked. */
  items(userId: string, b: Body): Body {
    const ids = typeof b.msgIds === 'string' ? b.msgIds.split(',').filter((s) => s !== '') : [];
    const extra = new Map(this.alsoReadable(userId).map((r) => [idOf(r), r]));
    const history = [...new Set(ids)]
      .map((id) => {
        // The last stored of an id, as a map over the stored array would give.
        const r = this.withId(id).at(-1);
        if (r !== undefined && this.visible(userId, r) && !this.hidden.get(userId)?.has(id)) return r;
        return extra.get(id);
      })
      .filter((r): r is HistoryRecord => r !== undefined)
      .map((r) => this.view(userId, r));
    return { history };
  }

  /** Every record the user may see in the history, oldest first as stored. */
  visibleRecords(userId: string): HistoryRecord[] {
    return this.records.filter((r) => this.visible(userId, r) && !this.hidden.get(userId)?.has(idOf(r)));
  }

  /** A one-to-one message the server accepted. */
  onDirect(from: string, to: string, id: string, bodyText: string): void {
    const body = decode(bodyText);
    if (body === undefined || from === to || typeof body.objectName !== 'string') return;
    const kind = body.objectName;
    if (kind === 'TS:CountMsg') {
      const group = this.withId(body.content).find((x) => isGroupRecord(x));
      if (group) {
        this.groupReceipt(from, group);
        return;
      }
      const r = this.withId(body.content).find((x) => x.targetId === from);
      if (r) {
        r.read = 1;
        r.unreadcount = 0;
      }
      return;
    }
    if (CONTROL.has(kind)) return;
    if (kind === 'RC:InfoNtf') {
      const recalled = decode(body.extra)?.withdrawId;
      const r = this.withId(recalled).find((x) => x.fromUserId === from);
      if (r === undefined || r.targetId !== to) return;
      // Stored as the seed's notices are: under the server's own kind, with an empty content.
      const notice = { content: '', ...body, objectName: 'RC:InfoNtf:withdraw' };
      this.replace(r, historyRecord(notice, { from, to, targetType: '0', id, read: 1, unread: 0 }));
      return;
    }
    if (this.direct(id) !== undefined) return;
    this.append(historyRecord(body, { from, to, targetType: '0', id, read: 0, unread: 1 }));
  }

  /** A receipt for a group message: only a current member who did not send it reads it. */
  private groupReceipt(reader: string, r: HistoryRecord): void {
    if (reader === r.fromUserId || !this.inGroup(reader, r.targetId)) return;
    const id = idOf(r);
    const set = this.readers.get(id) ?? new Set<string>();
    set.add(reader);
    this.readers.set(id, set);
  }

  /** Whether a receipt counts: for a group message only from a current member who did not send it. */
  acceptsReceipt(reader: string, msgId: string): boolean {
    const r = this.withId(msgId).find((x) => isGroupRecord(x));
    return r === undefined || (reader !== r.fromUserId && this.inGroup(reader, r.targetId));
  }

  /** The group message a recall notice names, when its sender may still recall it (180 s). */
  private recallable(groupId: string, from: string, body: Body, now = Date.now()): HistoryRecord | undefined {
    const recalled = decode(body.extra)?.withdrawId;
    const r = this.withId(recalled).find(
      (x) => isGroupRecord(x) && x.targetId === groupId && x.fromUserId === from,
    );
    if (r === undefined || now - Number(r.sendTime) > 180_000) return undefined;
    return r;
  }

  /** Before a group message goes out: a recall only from the recalled message's writer, in time. */
  admitsGroup(groupId: string, from: string, bodyText: string): boolean {
    const body = decode(bodyText);
    if (body?.objectName !== 'RC:InfoNtf') return true;
    return this.recallable(groupId, from, body) !== undefined;
  }

  /** A group message the server accepted and delivered; a recall replaces the recalled record. */
  onGroup(groupId: string, from: string, id: string, bodyText: string): void {
    const body = decode(bodyText);
    if (body === undefined || typeof body.objectName !== 'string' || CONTROL.has(body.objectName)) return;
    if (body.objectName === 'RC:InfoNtf') {
      const r = this.recallable(groupId, from, body, Number.NEGATIVE_INFINITY);
      if (r === undefined) return;
      const notice = { ...body, objectName: 'RC:InfoNtf:withdraw' };
      this.replace(r, historyRecord(notice, { from, to: groupId, targetType: '1', id, read: 1, unread: 0 }));
      return;
    }
    this.append(historyRecord(body, { from, to: groupId, targetType: '1', id, read: 0, unread: 0 }));
    this.readers.set(id, new Set());
  }

  /** `count` texts between two users (or from a member into a group), older than what is there. */
  bulk(from: string, to: string, n: number, group: boolean): number {
    const there = this.indexed.conversation(group ? `g:${to}` : pairKey(from, to));
    const oldest = there.length > 0 ? Number(there[0]!.sendTime) : Date.now();
    const added: HistoryRecord[] = [];
    for (let i = 1; i <= n; i++) {
      const id = `bulk-${to}-${oldest - i}-${i}`;
      const [a, b] = group || i % 2 === 0 ? [from, to] : [to, from];
      const body = bodies.text(id, b, oldest - i * 60_000, `第 ${n - i + 1} 条批量消息`);
      added.push(historyRecord(body, { from: a, to: b, targetType: group ? '1' : '0', id }));
    }
    for (const r of added) this.append(r);
    return added.length;
  }
}

/** The online kinds of a peer's bound resources: "busy" and "away" by name, any other a phone. */
export function presenceOf(resources: string[], bare: string): Body {
  if (resources.length === 0) return { offlineUsers: bare };
  const kind = (r: string) => (r.startsWith('busy') ? 'busy' : r.startsWith('away') ? 'away' : 'mobile');
  return { onlineUsers: resources.map((r) => `${bare}/${kind(r)}`).join(',') };
}

export function historyRoutes(
  app: FastifyInstance,
  state: DevState,
  xmpp: XmppServer,
  search: SearchStore,
  conversations?: ConversationStore,
): HistoryStore {
  const store = new HistoryStore(state, search);
  if (conversations) conversations.acceptsReceipt = (reader, id) => store.acceptsReceipt(reader, id);
  const obj = (b: unknown) => (typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {});
  xmpp.iq('/history', (b, ctx) => store.history(ctx.userId, obj(b)));
  xmpp.iq('/historyitem', (b, ctx) => store.items(ctx.userId, obj(b)));
  xmpp.iq('/status', (b) => {
    const ids = Array.isArray(b) ? b.filter((v): v is string => typeof v === 'string') : [];
    return ids.map((id) =>
      presenceOf(
        xmpp.options.isAccount(id) ? xmpp.sessionsOf(id).map((s) => s.resource) : [],
        `${id}|${xmpp.options.udid}@${xmpp.options.domain}`,
      ),
    );
  });
  xmpp.checkDirect((from, to, id, body) => store.check(from, to, id, body));
  xmpp.onMessage((from, to, m) => store.onDirect(from, to, String(m.attrs.id), m.getChildText('body') ?? ''));
  gateGroupMessages(xmpp, (g, from, body) => store.admitsGroup(g.id, from, body));
  onGroupMessage(xmpp, (g, from, id, body) => store.onGroup(g.id, from, id, body));
  state.onReset(() => {
    store.seedReaders();
    store.hidden.clear();
  });

  app.post('/__dev/history/bulk', async (req, reply) => {
    const b = obj(req.body);
    const { from, to } = b;
    const n = b.count;
    const group = b.group === true;
    const person = (id: unknown) => typeof id === 'string' && state.data.people.some((p) => p.id === id);
    if (!person(from) || !(group ? typeof to === 'string' && findGroup(state, to) : person(to)))
      return reply.code(400).send({ error: 'from a user id, to a user id (or a group id with group true)' });
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 20_000)
      return reply.code(400).send({ error: 'count from 1 to 20000' });
    return { ok: true, added: store.bulk(from as string, to as string, n, group) };
  });
  return store;
}
