import type { SqlValue } from './SqlDatabase';

/** A store whose writes are done when the call returns (the browser's localStorage). */
export interface SyncStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type JournalRow = Record<string, SqlValue>;

let storeOverride: SyncStore | null | undefined;

/** Replaces the store (tests); `null`: none. */
export function setJournalStore(s: SyncStore | null | undefined): void {
  storeOverride = s;
}

function syncStore(): SyncStore | undefined {
  if (storeOverride !== undefined) return storeOverride ?? undefined;
  try {
    return (globalThis as { localStorage?: SyncStore }).localStorage;
  } catch {
    return undefined; // storage refused to the page
  }
}

/**
 * Rows on their way into the database, kept meanwhile where a write is done before the call
 * returns. The database answers from its worker later: a page closed right after a tap has
 * written nothing there yet, and its rows are written at the next opening instead. Without such a
 * store (or when it refuses a write) rows go as before, through the database only.
 */
export class RowJournal {
  constructor(private readonly key: string) {}

  private read(): Record<string, JournalRow> {
    try {
      const o: unknown = JSON.parse(syncStore()?.getItem(this.key) ?? '{}');
      return typeof o === 'object' && o !== null && !Array.isArray(o)
        ? (o as Record<string, JournalRow>)
        : {};
    } catch {
      return {};
    }
  }

  private write(rows: Record<string, JournalRow>): void {
    try {
      const store = syncStore();
      if (Object.keys(rows).length === 0) store?.removeItem(this.key);
      else store?.setItem(this.key, JSON.stringify(rows));
    } catch {
      // a full or refused store: the database write still follows
    }
  }

  put(id: string, row: JournalRow): void {
    this.write({ ...this.read(), [id]: row });
  }

  drop(id: string): void {
    const rows = this.read();
    if (!(id in rows)) return;
    delete rows[id];
    this.write(rows);
  }

  entries(): [string, JournalRow][] {
    return Object.entries(this.read());
  }
}
