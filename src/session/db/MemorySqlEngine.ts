import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadOnce } from '../../plugins/loadOnce';
import { DriverEngine } from './Connection';
import type { RunResult, SqlDriver } from './protocol';
import { runStatement } from './sqliteRun';
import type { SqlValue } from './SqlDatabase';

const loadModule = loadOnce(() => sqlite3InitModule());
let engines = 0;

/**
 * The engine in this process, with files that live in memory for the process's life: closing and
 * opening a path again finds its data. Each engine has its own files, so every test starts empty.
 */
class MemoryDriver implements SqlDriver {
  private readonly prefix = `/mem${++engines}-`;
  private handles = new Map<number, Database>();
  private next = 1;

  private async sqlite(): Promise<Sqlite3Static> {
    return loadModule();
  }

  async open(path: string): Promise<number> {
    const s = await this.sqlite();
    const db = new s.oo1.DB(this.prefix + encodeURIComponent(path), 'c');
    const h = this.next++;
    this.handles.set(h, db);
    return h;
  }

  async run(handle: number, sql: string, params: SqlValue[], rows: boolean): Promise<RunResult> {
    const db = this.handles.get(handle);
    if (!db) throw new Error('数据库已关闭');
    return runStatement(await this.sqlite(), db, sql, params, rows);
  }

  async close(handle: number): Promise<void> {
    this.handles.get(handle)?.close();
    this.handles.delete(handle);
  }
}

export function memorySqlEngine(): DriverEngine {
  return new DriverEngine(new MemoryDriver());
}
