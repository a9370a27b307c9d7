import type { SqlEngine } from './SqlDatabase';
import { workerSqlEngine } from './WorkerSqlEngine';

export type { ExecResult, SqlDatabase, SqlEngine, SqlExecutor, SqlRow, SqlValue } from './SqlDatabase';

let engine: SqlEngine | undefined;

/** The engine the app opens its databases with: the database worker, unless replaced. */
export function sqlEngine(): SqlEngine {
  engine ??= workerSqlEngine();
  return engine;
}

/** Replaces the engine (tests use `memorySqlEngine()`). */
export function setSqlEngine(e: SqlEngine | undefined): void {
  engine = e;
}
