/*
 * Carries driver calls to a web worker and back. Each request gets a number and waits in `pending`
 * until a reply with that number settles it, so requests from several connections can be
 * outstanding at once. The worker starts with the first request and serves the later ones until it
 * errors.
 */
import { DriverEngine } from './Connection';
import type {
  DriverRequest,
  DriverResponse,
  RunResult,
  SqlDriver,
  WorkerCall,
  WorkerReply,
} from './protocol';
import type { SqlValue } from './SqlDatabase';

/** The browser's driver: statements run in the database worker. */
class WorkerDriver implements SqlDriver {
  private worker?: Worker;
  private pending = new Map<number, { resolve: (v: DriverResponse) => void; reject: (e: Error) => void }>();
  private next = 1;

  private call(req: DriverRequest): Promise<DriverResponse> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
        const p = this.pending.get(ev.data.id);
        if (!p) return;
        this.pending.delete(ev.data.id);
        if (ev.data.ok) p.resolve(ev.data.value ?? null);
        else p.reject(new Error(ev.data.error ?? '数据库错误'));
      };
      // A worker-level error names no request, so every waiting one is rejected. Clearing `worker`
      // makes the next call start a new one.
      this.worker.onerror = (ev) => {
        const err = new Error(ev.message || '数据库错误');
        for (const p of this.pending.values()) p.reject(err);
        this.pending.clear();
        this.worker?.terminate();
        this.worker = undefined;
      };
    }
    const id = this.next++;
    const msg: WorkerCall = { id, req };
    return new Promise((resolve, reject) => {
      // Registered before posting, so that the reply finds its entry.
      this.pending.set(id, { resolve, reject });
      this.worker?.postMessage(msg);
    });
  }

  async open(path: string): Promise<number> {
    // The reply's shape follows from `op`: an open answers with a handle.
    const r = (await this.call({ op: 'open', path })) as { handle: number };
    return r.handle;
  }

  async run(handle: number, sql: string, params: SqlValue[], rows: boolean): Promise<RunResult> {
    return (await this.call({ op: 'run', handle, sql, params, rows })) as RunResult;
  }

  async close(handle: number): Promise<void> {
    await this.call({ op: 'close', handle });
  }
}

export function workerSqlEngine(): DriverEngine {
  return new DriverEngine(new WorkerDriver());
}
