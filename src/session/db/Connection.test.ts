/*
 * Checks what callers of a connection rely on: call order, rollback, closing and reopening, and
 * the setup statement. The first two cases run on a real SQLite engine in memory. The last one
 * swaps in a recording driver to see the exact SQL sent, then asks the real engine for the
 * resulting setting.
 */
import { describe, expect, it } from 'vitest';
import { DriverEngine } from './Connection';
import { memorySqlEngine } from './MemorySqlEngine';
import type { SqlDriver } from './protocol';

describe('connection', () => {
  it('a failing transaction leaves nothing behind; statements queued meanwhile run after it', async () => {
    const db = await memorySqlEngine().open('/t.db');
    await db.execute('CREATE TABLE t (a TEXT)');
    const order: string[] = [];
    // Not awaited here, so the query below is queued while the transaction still holds the
    // connection.
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (?)', ['inside']);
      order.push('tx');
      throw new Error('stop');
    });
    const after = db.query('SELECT a FROM t').then((rows) => {
      order.push('query');
      return rows;
    });
    await expect(tx).rejects.toThrow('stop');
    expect(await after).toEqual([]);
    expect(order).toEqual(['tx', 'query']);
  });

  it('a closed connection refuses statements; the file is still there when opened again', async () => {
    const engine = memorySqlEngine();
    const db = await engine.open('/t.db');
    await db.execute('CREATE TABLE t (a INTEGER)');
    const r = await db.execute('INSERT INTO t VALUES (?)', [7]);
    // The row id is 1 because this is the first row of the table; the stored 7 plays no part in
    // it.
    expect(r).toEqual({ changes: 1, lastInsertRowId: 1 });
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow();
    const again = await engine.open('/t.db');
    expect(again).not.toBe(db);
    expect(await again.query('SELECT a FROM t')).toEqual([{ a: 7 }]);
    // Another engine has its own files.
    expect(await (await memorySqlEngine().open('/t.db')).query('SELECT name FROM sqlite_master')).toEqual([]);
  });

  it('every connection, over any driver (the worker too), erases deleted content before its first statement', async () => {
    const ran: string[] = [];
    const driver: SqlDriver = {
      open: async () => 1,
      run: async (_h, sql) => {
        ran.push(sql);
        return { changes: 0, lastInsertRowId: 0, rows: [] };
      },
      close: async () => undefined,
    };
    const db = await new DriverEngine(driver).open('/t.db');
    await db.query('SELECT 1');
    expect(ran).toEqual(['PRAGMA secure_delete = ON', 'SELECT 1']);
    expect(await (await memorySqlEngine().open('/t.db')).query('PRAGMA secure_delete')).toEqual([
      { secure_delete: 1 },
    ]);
  });
});
