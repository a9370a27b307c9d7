/*
 * Runs a statement through the WASM library and reshapes its outcome into plain rows, a change
 * count and a row id.
 */
import type { Database, SqlValue as EngineValue, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult } from './protocol';
import type { SqlRow, SqlValue } from './SqlDatabase';

function plainValue(v: unknown): SqlValue {
  // Integers beyond 2^53 - 1 lose precision here.
  if (typeof v === 'bigint') return Number(v);
  if (v === undefined) return null;
  return v as SqlValue;
}

/** Runs one statement with bound parameters on an open database of the engine. */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: SqlValue[],
  rows: boolean,
): RunResult {
  const bind = params.length > 0 ? params : undefined;
  let result: SqlRow[] | undefined;
  if (rows) {
    const raw: Record<string, EngineValue>[] = [];
    db.exec({ sql, bind, rowMode: 'object', resultRows: raw });
    result = raw.map((r) => {
      const o: SqlRow = {};
      for (const [k, v] of Object.entries(r)) o[k] = plainValue(v);
      return o;
    });
  } else {
    db.exec({ sql, bind });
  }
  // A SELECT resets neither number: each still reflects earlier writes on the connection.
  return {
    changes: db.changes(),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    rows: result,
  };
}
