import { ChatMessageItem } from '../models/ChatMessageItem';
import type { Json } from '../models/json';
import { LogInServerItem } from '../models/LogInServerItem';
import { UnreadItem } from '../models/UnreadItem';
import { SecureStorage } from '../plugins/secure-storage';
import { AppConfig } from '../utils/AppConfig';
import { DioManager } from '../utils/DioManager';
import { Files, PathProvider, paths } from '../platform/files';
import { sqlEngine, type SqlDatabase, type SqlExecutor, type SqlRow, type SqlValue } from './db';
import { RowJournal, type JournalRow } from './db/RowJournal';

/** Columns of "failMsg" after `id`: the message's map form, then what a resend also needs. */
const FAIL_COLUMNS = [
  'server',
  'targetId',
  'fromUserId',
  'sendTime',
  'msg_id',
  'objectName',
  'content',
  'targetType',
  'filePath',
  'fileId',
  'duration',
  'reply_msg_id',
  'fileSize',
  'read',
  'unreadcount',
  'sendState',
  'progress',
] as const;

/** Added in version 6: the `extra` map as JSON text and the location fields. */
const FAIL_EXTRA_COLUMNS: readonly (readonly [string, string])[] = [
  ['extra', 'TEXT'],
  ['poi', 'TEXT'],
  ['latitude', 'REAL'],
  ['longitude', 'REAL'],
];

const FAIL_ROW_COLUMNS = new Set<string>([...FAIL_COLUMNS, ...FAIL_EXTRA_COLUMNS.map(([n]) => n)]);

/** Writes one failed message's row; a row of the same message id is replaced. */
async function writeFailRow(db: SqlExecutor, msgId: string, row: JournalRow): Promise<void> {
  const columns = Object.keys(row).filter((c) => FAIL_ROW_COLUMNS.has(c));
  const sql = `INSERT INTO failMsg (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  await db.execute('DELETE FROM failMsg WHERE msg_id = ?', [msgId]);
  await db.execute(
    sql,
    columns.map((c) => row[c] ?? null),
  );
}

const CREATE_MESSAGE =
  'CREATE TABLE IF NOT EXISTS Message (id INTEGER PRIMARY KEY AUTOINCREMENT, msgId TEXT NOT NULL UNIQUE, readIds TEXT)';
const CREATE_SERVER_LOGIN =
  'CREATE TABLE IF NOT EXISTS serverLogIn (id INTEGER PRIMARY KEY AUTOINCREMENT, account TEXT, pass TEXT, server TEXT, date TEXT)';
const CREATE_FAIL_MSG =
  'CREATE TABLE IF NOT EXISTS failMsg (id INTEGER PRIMARY KEY AUTOINCREMENT, server TEXT, targetId TEXT, ' +
  'fromUserId TEXT, sendTime TEXT, msg_id TEXT, objectName TEXT, content TEXT, targetType TEXT, filePath TEXT, ' +
  'fileId TEXT, duration INTEGER, reply_msg_id TEXT, fileSize INTEGER, read INTEGER, unreadcount INTEGER, ' +
  'sendState INTEGER, progress REAL, extra TEXT, poi TEXT, latitude REAL, longitude REAL)';

/** The secure-store entry that holds a saved login's password. */
export function savedPasswordKey(account: string, server: string): string {
  return `serverLogIn.pass:${JSON.stringify([account, server])}`;
}

function sqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v instanceof Uint8Array) return v;
  return JSON.stringify(v);
}

/** The device's small SQLite store: saved logins, failed messages and read receipts. */
export class DBHelper {
  static readonly dbName = 'chat.db';
  static readonly tableMessage = 'Message';
  static readonly tableFailMsg = 'failMsg';
  static readonly tableServerLogIn = 'serverLogIn';
  /** 5 had the seventeen message columns of "failMsg"; 6 adds the resend columns. */
  static readonly version = 6;

  private static _instance?: DBHelper;
  private db?: SqlDatabase;
  private opening?: Promise<SqlDatabase>;
  /** Operations under way; closing waits for them, so none runs on a database closed under it. */
  private readonly running = new Set<Promise<unknown>>();
  /** Failed-message rows not yet written: a page closed meanwhile leaves them for the next opening. */
  private readonly pendingFailRows = new RowJournal('chat.db.failMsg.pending');

  static get instance(): DBHelper {
    DBHelper._instance ??= new DBHelper();
    return DBHelper._instance;
  }

  /** Forgets the store object (tests). */
  static reset(): void {
    DBHelper._instance = undefined;
  }

  /** The open database; the first call (and the first after `close`) opens the file. */
  openDB(): Promise<SqlDatabase> {
    if (this.db?.isOpen) return Promise.resolve(this.db);
    this.opening ??= this.openFile().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  /**
   * Runs one operation on the open database. A database closed under it (a logout racing the
   * start-up) is opened again once; other failures reach the caller.
   */
  private use<T>(op: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const run = (async () => {
      const db = await this.openDB();
      try {
        return await op(db);
      } catch (e) {
        if (db.isOpen) throw e;
        return op(await this.openDB());
      }
    })();
    this.running.add(run);
    void run.catch(() => undefined).finally(() => this.running.delete(run));
    return run;
  }

  private async openFile(): Promise<SqlDatabase> {
    const path = await this.initDeleteDb();
    const db = await sqlEngine().open(path);
    const rows = await db.query('PRAGMA user_version');
    const current = Number(rows[0]?.user_version ?? 0);
    // Every open makes sure of the tables before any read or write, whatever the version says: a
    // fresh file, an older one and a store that lost its tables take the same road, and the
    // statements create only what is missing.
    await db.transaction(async (tx) => {
      await this._onCreate(tx);
      await this.addMissingColumns(tx);
      if (current < DBHelper.version) await tx.execute(`PRAGMA user_version = ${DBHelper.version}`);
    });
    await this.moveClearPasswords(db);
    await this.writePendingFailRows(db);
    this.db = db;
    return db;
  }

  /** The rows that an earlier page kept for "failMsg" but closed before the database had them. */
  private async writePendingFailRows(db: SqlDatabase): Promise<void> {
    for (const [msgId, row] of this.pendingFailRows.entries()) {
      try {
        await db.transaction((tx) => writeFailRow(tx, msgId, row));
        this.pendingFailRows.drop(msgId);
      } catch (e) {
        console.log('未能写入保留的失败消息', e instanceof Error ? e.message : e);
      }
    }
  }

  /** The file's path, with its folder made when missing; it deletes nothing. */
  async initDeleteDb(): Promise<string> {
    const docs = await PathProvider.getApplicationDocumentsDirectory();
    const folder = paths.join(docs, 'logInData');
    const path = paths.join(folder, DBHelper.dbName);
    try {
      if (!(await Files.isDirectory(folder))) await Files.createDirectory(folder, { recursive: true });
    } catch (e) {
      console.log('数据库目录创建失败', e instanceof Error ? e.message : e);
    }
    return path;
  }

  private async _onCreate(tx: SqlExecutor): Promise<void> {
    await tx.execute(CREATE_MESSAGE);
    await tx.execute(CREATE_SERVER_LOGIN);
    await tx.execute(CREATE_FAIL_MSG);
  }

  private async addMissingColumns(tx: SqlExecutor): Promise<void> {
    const have = new Set((await tx.query('PRAGMA table_info(failMsg)')).map((r) => String(r.name)));
    for (const [name, type] of FAIL_EXTRA_COLUMNS)
      if (!have.has(name)) await tx.execute(`ALTER TABLE failMsg ADD COLUMN ${name} ${type}`);
  }

  /** Passwords that an older file kept in the table move to the secure store. */
  private async moveClearPasswords(db: SqlDatabase): Promise<void> {
    const rows = await db.query(
      "SELECT id, account, server, pass FROM serverLogIn WHERE pass IS NOT NULL AND pass <> ''",
    );
    for (const r of rows) {
      if (typeof r.account !== 'string' || typeof r.server !== 'string' || typeof r.pass !== 'string')
        continue;
      try {
        await SecureStorage.set({ key: savedPasswordKey(r.account, r.server), value: r.pass });
        await db.execute("UPDATE serverLogIn SET pass = '' WHERE id = ?", [r.id ?? null]);
      } catch {
        // The row keeps its value and is still read from the table.
      }
    }
  }

  private async loginItem(row: SqlRow): Promise<LogInServerItem> {
    const item = LogInServerItem.fromJson({ ...row, pass: undefined } as Json);
    if (typeof row.pass === 'string' && row.pass !== '') {
      item.pass = row.pass;
    } else {
      let stored: string | null = null;
      try {
        stored = (await SecureStorage.get({ key: savedPasswordKey(item.account, item.server) })).value;
      } catch {
        stored = null;
      }
      item.pass = stored ?? '';
    }
    return item;
  }

  private async storePassword(item: LogInServerItem): Promise<void> {
    const key = savedPasswordKey(item.account, item.server);
    if (item.pass === undefined || item.pass === '') await SecureStorage.remove({ key });
    else await SecureStorage.set({ key, value: item.pass });
  }

  private async updateRow(item: LogInServerItem): Promise<void> {
    await this.use((db) =>
      db.execute("UPDATE serverLogIn SET account = ?, pass = '', server = ?, id = ? WHERE id = ?", [
        item.account,
        item.server,
        item.id ?? null,
        item.id ?? null,
      ]),
    );
  }

  /** Saves a login: the row with the same account and server is updated, otherwise one is added. */
  async insetLogInData(item: LogInServerItem): Promise<void> {
    const found = await this.getLogInData(item.account, item.server);
    if (!found) {
      await this.use((db) =>
        item.id !== undefined
          ? db.execute("INSERT INTO serverLogIn (id, account, pass, server) VALUES (?, ?, '', ?)", [
              item.id,
              item.account,
              item.server,
            ])
          : db.execute("INSERT INTO serverLogIn (account, pass, server) VALUES (?, '', ?)", [
              item.account,
              item.server,
            ]),
      );
    } else {
      item.id = found.id;
      await this.updateRow(item);
    }
    await this.storePassword(item);
  }

  /** Rewrites the row with the record's id (and its password entry, when the record has one). */
  async upDataLogInData(item: LogInServerItem): Promise<void> {
    await this.updateRow(item);
    if (item.pass !== undefined) await this.storePassword(item);
  }

  async getLogInData(account: string, server: string): Promise<LogInServerItem | undefined> {
    const rows = await this.use((db) =>
      db.query('SELECT * FROM serverLogIn WHERE account = ? AND server = ?', [account, server]),
    );
    const row = rows[0];
    return row ? this.loginItem(row) : undefined;
  }

  /**
   * Deletes a saved login by its row id (or, for a record not read from the store, by account and
   * server) and its password entry.
   */
  async removeLogInData(item: LogInServerItem): Promise<void> {
    await this.use((db) =>
      item.id !== undefined
        ? db.execute('DELETE FROM serverLogIn WHERE id = ?', [item.id])
        : db.execute('DELETE FROM serverLogIn WHERE account = ? AND server = ?', [item.account, item.server]),
    );
    await SecureStorage.remove({ key: savedPasswordKey(item.account, item.server) });
  }

  async getAllData(): Promise<LogInServerItem[]> {
    const rows = await this.use((db) => db.query('SELECT * FROM serverLogIn ORDER BY id'));
    const out: LogInServerItem[] = [];
    for (const r of rows) out.push(await this.loginItem(r));
    return out;
  }

  /**
   * Keeps a failed message for resending; a second failure under the same id replaces the first.
   * The row is kept at once, before the first wait, where a page closed right after the tap still
   * leaves it for the next opening.
   */
  async insetFailMsg(item: ChatMessageItem): Promise<void> {
    const map = item.toJson();
    const row: JournalRow = Object.fromEntries(FAIL_COLUMNS.map((c) => [c, sqlValue(map[c])]));
    row.extra = item.extra === undefined ? null : JSON.stringify(item.extra);
    row.poi = item.poi ?? null;
    row.latitude = item.latitude ?? null;
    row.longitude = item.longitude ?? null;
    this.pendingFailRows.put(item.msg_id, row);
    await this.use((db) => db.transaction((tx) => writeFailRow(tx, item.msg_id, row)));
    this.pendingFailRows.drop(item.msg_id);
  }

  async removeFailMsg(msgId: string): Promise<void> {
    this.pendingFailRows.drop(msgId);
    await this.use((db) => db.execute('DELETE FROM failMsg WHERE msg_id = ?', [msgId]));
  }

  /** The failed messages of a conversation that the signed-in user sent to the current server. */
  async getFailMsg(targetId: string): Promise<ChatMessageItem[]> {
    const rows = await this.use((db) =>
      db.query('SELECT * FROM failMsg WHERE targetId = ? AND fromUserId = ? AND server = ? ORDER BY id', [
        targetId,
        AppConfig.getInstance().userId,
        DioManager.baseUrl,
      ]),
    );
    return rows.map((r) => {
      const item = ChatMessageItem.fromJson(r as Json);
      if (typeof r.extra === 'string' && r.extra !== '') {
        try {
          const extra: unknown = JSON.parse(r.extra);
          if (typeof extra === 'object' && extra !== null && !Array.isArray(extra))
            item.extra = extra as Json;
        } catch {
          // an unreadable map is left out
        }
      }
      if (typeof r.poi === 'string') item.poi = r.poi;
      if (typeof r.latitude === 'number') item.latitude = r.latitude;
      if (typeof r.longitude === 'number') item.longitude = r.longitude;
      return item;
    });
  }

  /** Stores the read receipts of a sent message; resolves to the new row's id. */
  async insetData(item: UnreadItem): Promise<number> {
    const m = item.toJson();
    const r = await this.use((db) =>
      db.execute('INSERT INTO Message (msgId, readIds) VALUES (?, ?)', [
        sqlValue(m.msgId),
        sqlValue(m.readIds),
      ]),
    );
    return r.lastInsertRowId;
  }

  async upData(item: UnreadItem): Promise<number> {
    const m = item.toJson();
    const r = await this.use((db) =>
      db.execute('UPDATE Message SET msgId = ?, readIds = ? WHERE msgId = ?', [
        sqlValue(m.msgId),
        sqlValue(m.readIds),
        item.msgId,
      ]),
    );
    return r.changes;
  }

  async getDataWithId(msgId: string): Promise<UnreadItem | undefined> {
    const rows = await this.use((db) => db.query('SELECT * FROM Message WHERE msgId = ?', [msgId]));
    const row = rows[0];
    return row ? UnreadItem.fromJson(row as Json) : undefined;
  }

  async remove(item: UnreadItem): Promise<void> {
    await this.use((db) => db.execute('DELETE FROM Message WHERE msgId = ?', [item.msgId]));
  }

  /** Closes the database (at logout); the next operation opens it again. */
  async close(): Promise<void> {
    const pending = this.opening;
    if (pending) await pending.catch(() => undefined);
    // What started before the close finishes first (a login saved while the store was opening).
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
    const db = this.db;
    this.db = undefined;
    if (db) await db.close();
    console.log('关闭数据库零零落落');
  }
}
