/**
 * Merged records of a merged forward:
 *
 *   IQ "/uniteMsg" set {"msgIds": [...]}: stores those records (only ones the asking user may
 *                  see, in the order given) and answers {"uniteMsgId"}
 *   IQ "/uniteMsg" get {"uniteMsgId"}: {"history": [records]}
 *
 * Test hook (loopback only):
 *
 *   GET /__dev/unite  every stored record: {"records": {id: {"owner", "msgIds"}}}
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { HistoryStore } from './history.js';
import type { HistoryRecord } from './seedHistory.js';
import type { DevState } from './seed.js';
import { IqError, type XmppServer } from './xmpp/index.js';

type Body = Record<string, unknown>;

interface Merged {
  owner: string;
  records: HistoryRecord[];
}

const msgIdOf = (r: HistoryRecord): string => String((JSON.parse(r.opBody) as Body).msgid ?? '');

export class UniteStore {
  readonly merged = new Map<string, Merged>();

  constructor(private readonly history: HistoryStore) {}

  answer(userId: string, type: 'get' | 'set', b: Body): Body {
    if (type === 'set') {
      const ids = Array.isArray(b.msgIds) ? b.msgIds.filter((v): v is string => typeof v === 'string') : [];
      const records = ids.map((id) => this.history.find(userId, id));
      if (ids.length === 0 || records.some((r) => r === undefined))
        throw new IqError('消息不存在或不属于你', 'forbidden');
      const id = `unite-${randomUUID()}`;
      this.merged.set(id, { owner: userId, records: records as HistoryRecord[] });
      return { uniteMsgId: id };
    }
    const id = b.uniteMsgId;
    const m = typeof id === 'string' ? this.merged.get(id) : undefined;
    if (m === undefined) throw new IqError('聊天记录不存在', 'item-not-found');
    return { history: m.records };
  }
}

export function uniteRoutes(
  app: FastifyInstance,
  state: DevState,
  xmpp: XmppServer,
  history: HistoryStore,
): UniteStore {
  const store = new UniteStore(history);
  const obj = (b: unknown) => (typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {});
  xmpp.iq('/uniteMsg', (b, ctx) => store.answer(ctx.userId, ctx.type, obj(b)));
  state.onReset(() => store.merged.clear());
  app.get('/__dev/unite', async () => ({
    records: Object.fromEntries(
      [...store.merged].map(([id, m]) => [id, { owner: m.owner, msgIds: m.records.map(msgIdOf) }]),
    ),
  }));
  return store;
}
