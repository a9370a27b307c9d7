import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { loadOnce } from '../../plugins/loadOnce';
import type { DriverResponse, WorkerCall, WorkerReply, DriverRequest } from './protocol';
import { runStatement } from './sqliteRun';

// The database worker: SQLite with the "opfs-sahpool" file system, so that the files persist in the
// origin's private storage across reloads and browser restarts.

const loadSqlite = loadOnce(() => sqlite3InitModule());
let pool: Promise<SAHPoolUtil | undefined> | undefined;
const handles = new Map<number, Database>();
const memoryDbs = new Map<string, Database>();
let next = 1;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function opfsAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof (globalThis as { FileSystemSyncAccessHandle?: unknown }).FileSystemSyncAccessHandle !== 'undefined'
  );
}

// A failed start must never delete the stored files (the library's default does), and a later
// attempt must really try again instead of repeating the remembered failure.
const POOL_OPTIONS: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] = Object.assign(
  { initialCapacity: 6, preserveOnInitFailure: true },
  { forceReinitIfPreviouslyFailed: true },
);

/**
 * Holds the app's store lock for as long as this worker lives; false when a live page of the app
 * holds it. Browsers release the lock the moment its holder goes away, even while the files it had
 * open are still being let go.
 */
function takeStoreLock(): Promise<boolean> | undefined {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (locks === undefined) return undefined;
  return new Promise<boolean>((resolve) => {
    void locks
      .request('chat.db', { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // kept until the worker ends
        return lock === null ? undefined : new Promise<void>(() => undefined);
      })
      .catch(() => resolve(true));
  });
}

async function installPool(s: Sqlite3Static): Promise<SAHPoolUtil | undefined> {
  if (!opfsAvailable()) {
    // Plain-http origins other than loopback have no private file system: the data lasts as
    // long as the page.
    console.warn('本地数据库：此环境不支持持久存储，数据仅保存在内存中');
    return undefined;
  }
  const owner = await takeStoreLock();
  if (owner === false) {
    // Another tab of the app holds the files: this one keeps working with a store of its own that
    // lasts as long as the page, rather than failing every login and every send.
    console.warn('本地数据库：文件被其他页面占用，本页数据仅保存在内存中');
    return undefined;
  }
  // Right after a reload or a restart the previous page may still hold the files for a while; with
  // the lock ours, it is only letting them go, so this waits longer than for an unknown holder.
  const attempts = owner === true ? 50 : 15;
  let lastError: unknown;
  for (let i = 0; i < attempts; i++) {
    try {
      return await s.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (e) {
      lastError = e;
      await sleep(200);
    }
  }
  console.warn('本地数据库：文件被其他页面占用，本页数据仅保存在内存中', String(lastError));
  return undefined;
}

async function handle(req: DriverRequest): Promise<DriverResponse> {
  const s = await loadSqlite();
  switch (req.op) {
    case 'open': {
      pool ??= installPool(s);
      const p = await pool;
      let db: Database;
      if (p) {
        db = new p.OpfsSAHPoolDb(req.path);
      } else {
        db = memoryDbs.get(req.path) ?? new s.oo1.DB(':memory:', 'c');
        memoryDbs.set(req.path, db);
      }
      const h = next++;
      handles.set(h, db);
      return { handle: h };
    }
    case 'run': {
      const db = handles.get(req.handle);
      if (!db) throw new Error('数据库已关闭');
      return runStatement(s, db, req.sql, req.params, req.rows);
    }
    case 'close': {
      const db = handles.get(req.handle);
      handles.delete(req.handle);
      // A store held in memory stays for the page's life, like a file.
      if (db && ![...memoryDbs.values()].includes(db)) db.close();
      return null;
    }
  }
}

// Requests are answered one at a time, in arrival order.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (ev: MessageEvent<WorkerCall>) => {
  const { id, req } = ev.data;
  chain = chain.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id, ok: true, value: await handle(req) };
    } catch (e) {
      reply = { id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    self.postMessage(reply);
  });
};
