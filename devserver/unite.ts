/**
 * Merged records of a merged forward:
 *
 *   IQ "/uniteMsg" set {"msgIds": [...]}: stores those records (only ones the asking user may
 *                  see, in the order given) and answers {"uniteMsgId"}
 *   IQ "/uniteMsg" get {"uniteMsgId"}: {"history": [records]}
 *
 * Test hook (loopback only):
 *
 *   GET /__dev/unite  every record forwarded since the reset: {"records": {id: {"owner", "msgIds"}}}
 *
 * The seed's merged records (`seedFavourites.ts`) are 张伟's.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { HistoryStore } from './history.js';
import type { HistoryRecord } from './seedHistory.js';
import type { DevState } from './seed.js';
import { seedMergedRecords } from './seedFavourites.js';
import { IqError, type XmppServer } from './xmpp/index.js';

type Body = Record<string, unknown>;

interface Merged {
  owner: string;
  records: HistoryRecord[];
  /** Part of the seed, not forwarded since the reset. */
  seeded?: boolean;
}

const msgIdOf = (r: HistoryRecord): string => String((JSON.parse(r.opBody) as Body).msgid ?? '');

/** The merged record a merged-record message names, if it is one. */
function uniteIdOf(r: HistoryRecord): string | undefined {
  try {
    const op = JSON.parse(r.opBody) as Body;
    if (op.objectName !== 'TS:UniteMsg' || typeof op.extra !== 'string') return undefined;
    const id = (JSON.parse(op.extra) as Body).uniteMsgId;
    return typeof id === 'string' ? id : undefined;
  } catch {
    return undefined;
  }
}

export class UniteStore {
  readonly merged = new Map<string, Merged>();

  constructor(private readonly history: HistoryStore) {
    this.reset();
    history.alsoReadable = (userId) => this.readableRecords(userId);
  }

  reset(): void {
    this.merged.clear();
    for (const [id, m] of seedMergedRecords()) this.merged.set(id, { ...m, seeded: true });
  }

  /**
   * May the user open a merged record: its forwarder, or whoever may see a merged-record message
   * that names it (in the history, or inside another merged record the user may open).
   */
  mayRead(userId: string, id: string, depth = 0): boolean {
    const m = this.merged.get(id);
    if (m === undefined || depth > 4) return false;
    if (m.owner === userId) return true;
    const names = (r: HistoryRecord) => uniteIdOf(r) === id;
    if (this.history.visibleRecords(userId).some(names)) return true;
    return [...this.merged].some(
      ([other, o]) => other !== id && o.records.some(names) && this.mayRead(userId, other, depth + 1),
    );
  }

  /** The records of every merged record the user may open. */
  private readableRecords(userId: string): HistoryRecord[] {
    return [...this.merged].filter(([id]) => this.mayRead(userId, id)).flatMap(([, m]) => m.records);
  }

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
    if (m === undefined || !this.mayRead(userId, id as string))
      throw new IqError('聊天记录不存在', 'item-not-found');
    return { history: [...m.records].sort((x, y) => Number(x.sendTime) - Number(y.sendTime)) };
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
  state.onReset(() => store.reset());
  app.get('/__dev/unite', async () => ({
    records: Object.fromEntries(
      [...store.merged]
        .filter(([, m]) => !m.seeded)
        .map(([id, m]) => [id, { owner: m.owner, msgIds: m.records.map(msgIdOf) }]),
    ),
  }));
  return store;
}
