/** What a statement may bind: every value reaches SQLite as a bound parameter, never as SQL text. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface ExecResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastInsertRowId: number;
}

/** Runs statements; a transaction hands one of these to its body. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * One open database. Statements run one after another in call order; a transaction holds the
 * connection until its body finishes, so its statements go through the executor it is given.
 */
export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Opens database files; opening a path that is already open yields the same connection. */
export interface SqlEngine {
  open(path: string): Promise<SqlDatabase>;
}
