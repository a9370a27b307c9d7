/**
 * Favourites and deletions of chat messages, one IQ path:
 *
 *   IQ "/msg/collect" {"msgId", "method": "deleteHistoryMsg"}: the message leaves the asking
 *                     user's own history (the peer keeps it)
 *   IQ "/msg/collect" {"msgId", "method": "saveMsgCollect", "className", "msgContent",
 *                     "collectSource"}: the message joins the asking user's favourites
 *
 * Both answer {"errcode": 0} for a message the user sent or received, and {"errcode": 40003,
 * "errmsg": …} (as a result) for any other.
 *
 * Test hook (loopback only):
 *
 *   GET /__dev/collections?userId=  the user's favourites, newest first
 */
import type { FastifyInstance } from 'fastify';
import type { HistoryStore } from './history.js';
import type { HistoryRecord } from './seedHistory.js';
import { IqError, type XmppServer } from './xmpp/index.js';

type Body = Record<string, unknown>;

export interface Favourite {
  msgId: string;
  className: string;
  msgContent: string;
  collectSource: string;
  /** Epoch milliseconds of the collection. */
  collectTime: number;
  /** The collected message as the history holds it. */
  record: HistoryRecord;
}

const NOT_YOURS = { errcode: 40003, errmsg: '消息不存在或不属于你' };

export class CollectStore {
  readonly favourites = new Map<string, Favourite[]>();

  constructor(private readonly history: HistoryStore) {}

  answer(userId: string, b: Body): Body {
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
  xmpp.iq('/msg/collect', (b, ctx) => store.answer(ctx.userId, obj(b)));
  app.addHook('onRequest', async (req) => {
    if ((req.url.split('?')[0] ?? '') === '/__dev/reset') store.favourites.clear();
  });
  app.get('/__dev/collections', async (req) => {
    const userId = (req.query as { userId?: string }).userId ?? '';
    return { favourites: store.favourites.get(userId) ?? [] };
  });
  return store;
}
