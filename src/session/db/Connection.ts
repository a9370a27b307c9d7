import type { SqlDriver } from './protocol';
import type { ExecResult, SqlDatabase, SqlEngine, SqlExecutor, SqlRow, SqlValue } from './SqlDatabase';

/** A connection over a driver: one statement at a time, in call order. */
class Connection implements SqlDatabase {
  private queue: Promise<unknown> = Promise.resolve();
  private open = true;

  constructor(
    private readonly driver: SqlDriver,
    private readonly handle: number,
    readonly path: string,
    private readonly onClose: () => void,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(() => {
      // Checked when the task's turn comes, so statements queued behind a close are refused too.
      if (!this.open) throw new Error('数据库已关闭');
      return task();
    });
    // The tail never rejects: a failed task reports to its own caller through `run`, and the next
    // one still starts.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private direct: SqlExecutor = {
    execute: async (sql, params = []) => {
      const r = await this.driver.run(this.handle, sql, [...params], false);
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    query: async (sql, params = []) => {
      const r = await this.driver.run(this.handle, sql, [...params], true);
      return r.rows ?? [];
    },
  };

  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return this.enqueue(() => this.direct.execute(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(() => this.direct.query(sql, params));
  }

  /**
   * The whole transaction is one queue entry, so the body gets `direct`, which skips the queue. A
   * body that awaited this connection's own `query` or `execute` would wait for an entry that
   * cannot start until the body ends.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.direct.execute('BEGIN');
      let result: T;
      try {
        result = await fn(this.direct);
      } catch (e) {
        // A failing rollback is swallowed so that the caller sees the body's error.
        await this.direct.execute('ROLLBACK').catch(() => undefined);
        throw e;
      }
      await this.direct.execute('COMMIT');
      return result;
    });
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.open = false;
      this.onClose();
      await this.driver.close(this.handle);
    });
  }
}

/**
 * Set on every connection before its first statement: deleted rows are overwritten with zeros, so
 * a removed message's text does not stay readable in the file's free pages.
 */
const CONNECTION_PRAGMAS = ['PRAGMA secure_delete = ON'];

/** An engine over a driver; a path that is open (or opening) yields the same connection. */
export class DriverEngine implements SqlEngine {
  private connections = new Map<string, Promise<SqlDatabase>>();

  constructor(private readonly driver: SqlDriver) {}

  private async connect(path: string, onClose: () => void): Promise<SqlDatabase> {
    const handle = await this.driver.open(path);
    try {
      for (const sql of CONNECTION_PRAGMAS) await this.driver.run(handle, sql, [], false);
    } catch (e) {
      await this.driver.close(handle).catch(() => undefined);
      throw e;
    }
    return new Connection(this.driver, handle, path, onClose);
  }

  open(path: string): Promise<SqlDatabase> {
    let c = this.connections.get(path);
    if (!c) {
      c = this.connect(path, () => {
        if (this.connections.get(path) === c) this.connections.delete(path);
      });
      // Stored before the opening finishes: a second call for the path meanwhile gets this same
      // promise.
      this.connections.set(path, c);
      // A failed opening is forgotten, so the next call tries afresh; callers still get the
      // rejection through `c`.
      c.catch(() => {
        if (this.connections.get(path) === c) this.connections.delete(path);
      });
    }
    return c;
  }
}
