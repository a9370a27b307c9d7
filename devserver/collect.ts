/**
 * Favourites and deletions of chat messages, one IQ path:
 *
 *   IQ "/msg/collect" get {"className", "pageSize", "pageNumber", "orderBy"}: {"msgList":
 *                     [{collectSource, collectTime, msgId, msgInfo}]}, the asking user's own
 *                     favourites of that kind ("" all), newest first
 *   IQ "/msg/collect" set {"method": "deleteMsgCollect", "msgIds": "id"}: removes one of the
 *                     asking user's own favourites; any other id answers an error
 *
 *   IQ "/msg/collect" {"msgId", "method": "deleteHistoryMsg"}: the message leaves the asking
 *                     user's own history (the peer keeps it)
 *   IQ "/msg/collect" {"msgId", "method": "saveMsgCollect", "className", "msgContent",
 *                     "collectSource"}: the message joins the asking user's favourites
 *
 * Both answer {"errcode": 0} for a message the user sent or received, and {"errcode": 40003,
 * "errmsg": …} (as a result) for any other.
 *
 * 张伟 (u1001) starts with the seed's favourites (`seedFavourites.ts`).
 *
 * Test hook (loopback only):
 *
 *   GET /__dev/collections?userId=  the favourites the user collected since the reset, newest first
 */
import type { FastifyInstance } from 'fastify';
import type { HistoryStore } from './history.js';
import type { HistoryRecord } from './seedHistory.js';
import { seedFavourites } from './seedFavourites.js';
import { IqError, type XmppServer } from './xmpp/index.js';

type Body = Record<string, unknown>;

export interface Favourite {
  msgId: string;
  className: string;
  msgContent: string;
  collectSource: string;
  /** Epoch milliseconds of the collection. */
  collectTime: number;
  /** The collected message as the history holds it (a seed record may be unreadable). */
  record: HistoryRecord | Record<string, unknown>;
  /** Part of the seed, not collected since the reset. */
  seeded?: boolean;
}

const NOT_YOURS = { errcode: 40003, errmsg: '消息不存在或不属于你' };

export class CollectStore {
  readonly favourites = new Map<string, Favourite[]>();

  constructor(private readonly history: HistoryStore) {
    this.reset();
  }

  reset(): void {
    this.favourites.clear();
    this.favourites.set(
      'u1001',
      seedFavourites().map((f) => ({ ...f, msgContent: '', seeded: true })),
    );
  }

  /** One page of the user's own favourites of a kind ("" all), newest first. */
  list(userId: string, b: Body): Body {
    const kind = typeof b.className === 'string' ? b.className : '';
    const size =
      typeof b.pageSize === 'number' && b.pageSize > 0 ? Math.min(100, Math.floor(b.pageSize)) : 20;
    const n = typeof b.pageNumber === 'number' && b.pageNumber >= 1 ? Math.floor(b.pageNumber) : 1;
    const mine = (this.favourites.get(userId) ?? [])
      .filter((f) => kind === '' || f.className === kind)
      .sort((x, y) => y.collectTime - x.collectTime);
    return {
      msgList: mine.slice((n - 1) * size, n * size).map((f) => ({
        collectSource: f.collectSource,
        collectTime: String(f.collectTime),
        msgId: f.msgId,
        msgInfo: f.record,
      })),
    };
  }

  answer(userId: string, b: Body, type: 'get' | 'set' = 'set'): Body {
    if (type === 'get') return this.list(userId, b);
    if (b.method === 'deleteMsgCollect') {
      const id = b.msgIds;
      if (typeof id !== 'string' || id === '') throw new IqError('缺少 msgIds');
      const list = this.favourites.get(userId) ?? [];
      if (!list.some((f) => f.msgId === id)) throw new IqError('收藏不存在', 'item-not-found');
      this.favourites.set(
        userId,
        list.filter((f) => f.msgId !== id),
      );
      return { errcode: 0 };
    }
    const msgId = b.msgId;
    if (typeof msgId !== 'string' || msgId === '') throw new IqError('缺少 msgId');
    switch (b.method) {
      case 'deleteHistoryMsg':
        return this.history.hide(userId, msgId) ? { errcode: 0 } : NOT_YOURS;
      case 'saveMsgCollect': {
        const record = this.history.find(userId, msgId);
        if (record === undefined) return NOT_YOURS;
        const text = (v: unknown) => (typeof v === 'string' ? v : '');
        const list = (this.favourites.get(userId) ?? []).filter((f) => f.msgId !== msgId);
        list.unshift({
          msgId,
          className: text(b.className),
          msgContent: text(b.msgContent),
          collectSource: text(b.collectSource),
          collectTime: Date.now(),
          record,
        });
        this.favourites.set(userId, list);
        return { errcode: 0 };
      }
      default:
        throw new IqError('未知的 method');
    }
  }
}

export function collectRoutes(app: FastifyInstance, xmpp: XmppServer, history: HistoryStore): CollectStore {
  const store = new CollectStore(history);
  const obj = (b: unknown) => (typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {});
  xmpp.iq('/msg/collect', (b, ctx) => store.answer(ctx.userId, obj(b), ctx.type));
  app.addHook('onRequest', async (req) => {
    if ((req.url.split('?')[0] ?? '') === '/__dev/reset') store.reset();
  });
  app.get('/__dev/collections', async (req) => {
    const userId = (req.query as { userId?: string }).userId ?? '';
    return { favourites: (store.favourites.get(userId) ?? []).filter((f) => !f.seeded) };
  });
  return store;
}
