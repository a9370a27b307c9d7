import type { ExecResult, SqlRow, SqlValue } from './SqlDatabase';

/** Requests that a driver (a worker, or the engine in this process) answers. */
export type DriverRequest =
  | { op: 'open'; path: string }
  | { op: 'run'; handle: number; sql: string; params: SqlValue[]; rows: boolean }
  | { op: 'close'; handle: number };

export interface RunResult extends ExecResult {
  rows?: SqlRow[];
}

export type DriverResponse = { handle: number } | RunResult | null;

/** Where statements are executed. */
export interface SqlDriver {
  open(path: string): Promise<number>;
  run(handle: number, sql: string, params: SqlValue[], rows: boolean): Promise<RunResult>;
  close(handle: number): Promise<void>;
}

/** Messages between the page and the database worker. */
export interface WorkerCall {
  id: number;
  req: DriverRequest;
}
export interface WorkerReply {
  id: number;
  ok: boolean;
  value?: DriverResponse;
  error?: string;
}
