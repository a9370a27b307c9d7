/*
 * Exercises the local store from its first opening to its three kinds of rows: saved logins,
 * failed messages and read receipts. The tests work through `DBHelper`, then often open the same
 * path directly on the in-memory engine to see what really lies in the file. A fresh engine, file
 * system and set of key stores is installed before each test, and `DBHelper.reset` follows so that
 * the next instance picks them up. Some tests swap the engine for one that hangs or fails, to
 * check closing, retrying and the recovery of unfinished writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageItem } from '../models/ChatMessageItem';
import { LogInServerItem } from '../models/LogInServerItem';
import { MessageSendState } from '../models/MessageSendState';
import { UnreadItem } from '../models/UnreadItem';
import { freshStores } from '../test/fixtures';
import { AppConfig } from '../utils/AppConfig';
import { DioManager } from '../utils/DioManager';
import { Files, MemoryFileSystem, setFileSystem } from '../platform/files';
import { DBHelper, savedPasswordKey } from './DBHelper';
import { setSqlEngine, type SqlEngine } from './db';
import { memorySqlEngine } from './db/MemorySqlEngine';
import { setJournalStore, type SyncStore } from './db/RowJournal';

const PATH = '/documents/logInData/chat.db';

let engine: SqlEngine;
let stores: ReturnType<typeof freshStores>;
/**
 * Counts openings through the wrapper below, which shows whether operations share a connection.
 */
let opens: number;

beforeEach(() => {
  stores = freshStores();
  setFileSystem(new MemoryFileSystem());
  const inner = memorySqlEngine();
  opens = 0;
  engine = {
    open: (p) => {
      opens++;
      return inner.open(p);
    },
  };
  setSqlEngine(engine);
  DBHelper.reset();
  AppConfig.reset();
  // Failed messages are stored with this address and looked up by it, so it has to be known before
  // rows are written.
  DioManager.baseUrl = 'http://10.0.0.5:8080/tvp';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Closed while the engine is still installed; the engine is taken away last.
  await DBHelper.instance.close();
  vi.restoreAllMocks();
  setSqlEngine(undefined);
});

async function tables(): Promise<string[]> {
  const db = await engine.open(PATH);
  // SQLite adds sqlite_sequence by itself for AUTOINCREMENT columns, so it is left out of the
  // comparison.
  const rows = await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
  );
  // The default sort puts capitals first, which is why "Message" stands before "failMsg" in the
  // expected lists.
  return rows.map((r) => String(r.name)).sort();
}

async function columns(table: string): Promise<string[]> {
  const db = await engine.open(PATH);
  return (await db.query(`PRAGMA table_info(${table})`)).map((r) => String(r.name));
}

describe('opening', () => {
  it('a fresh install makes the folder, the file and the three tables at the current version', async () => {
    // There is no separate set-up step: the first read opens the store and creates what is
    // missing.
    expect(await DBHelper.instance.getAllData()).toEqual([]);
    expect(await Files.isDirectory('/documents/logInData')).toBe(true);
    expect(await tables()).toEqual(['Message', 'failMsg', 'serverLogIn']);
    const db = await engine.open(PATH);
    expect((await db.query('PRAGMA user_version'))[0]?.user_version).toBe(DBHelper.version);
    expect(await columns('failMsg')).toEqual([
      'id',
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
      'extra',
      'poi',
      'latitude',
      'longitude',
    ]);
  });

  it('an older file gains what is missing and keeps its rows; a clear saved password moves out', async () => {
    // Builds a version 4 file by hand: the password is in clear text, the Message table is absent,
    // and failMsg lacks extra, poi, latitude and longitude.
    const old = await engine.open(PATH);
    await old.execute(
      'CREATE TABLE serverLogIn (id INTEGER PRIMARY KEY AUTOINCREMENT, account TEXT, pass TEXT, server TEXT, date TEXT)',
    );
    await old.execute(
      'CREATE TABLE failMsg (id INTEGER PRIMARY KEY AUTOINCREMENT, server TEXT, targetId TEXT, fromUserId TEXT, ' +
        'sendTime TEXT, msg_id TEXT, objectName TEXT, content TEXT, targetType TEXT, filePath TEXT, fileId TEXT, ' +
        'duration INTEGER, reply_msg_id TEXT, fileSize INTEGER, read INTEGER, unreadcount INTEGER, ' +
        'sendState INTEGER, progress REAL)',
    );
    await old.execute(
      "INSERT INTO serverLogIn (account, pass, server) VALUES ('zhangwei', 'old-secret', 'http://a')",
    );
    await old.execute(
      "INSERT INTO failMsg (server, targetId, fromUserId, sendTime, msg_id, objectName, content, targetType, sendState) VALUES (?, 'u2', 'u1', '1700000000000', 'm-old', 'RC:TxtMsg', '你好', '0', 1)",
      [DioManager.baseUrl],
    );
    // The version number is what marks the file as older than the current layout.
    await old.execute('PRAGMA user_version = 4');
    await old.close();

    // This read triggers the upgrade. The password still comes back with the row, although it now
    // lives in the secure store.
    const all = await DBHelper.instance.getAllData();
    expect(all.map((i) => [i.account, i.pass, i.server])).toEqual([['zhangwei', 'old-secret', 'http://a']]);
    expect(await tables()).toEqual(['Message', 'failMsg', 'serverLogIn']);
    expect(await columns('failMsg')).toContain('extra');
    const db = await engine.open(PATH);
    // Reads the table directly, since the helper's answer alone could not show where the password
    // is kept.
    expect((await db.query('SELECT pass FROM serverLogIn'))[0]?.pass).toBe('');
    expect(stores.secure.data.get(savedPasswordKey('zhangwei', 'http://a'))).toBe('old-secret');

    // Failed messages are filtered by the signed-in user, so the id has to match the old row's
    // fromUserId.
    AppConfig.getInstance().userId = 'u1';
    const [msg] = await DBHelper.instance.getFailMsg('u2');
    expect(msg?.content).toBe('你好');
    // A column added by the upgrade holds NULL for existing rows, and that reads back as
    // undefined.
    expect(msg?.extra).toBeUndefined();
  });

  it('a store at the current version but without its tables gets them before the first read or write', async () => {
    const bare = await engine.open(PATH);
    // With the version already current, a comparison of versions finds nothing to do, so the
    // tables have to be checked for on their own.
    await bare.execute(`PRAGMA user_version = ${DBHelper.version}`);
    await bare.close();
    AppConfig.getInstance().userId = 'u1';
    expect(await DBHelper.instance.getFailMsg('u2')).toEqual([]);
    expect(await tables()).toEqual(['Message', 'failMsg', 'serverLogIn']);
  });

  it('operations that start together share one connection; close forgets it and the next reopens', async () => {
    const h = DBHelper.instance;
    // Both calls are made before the first opening has finished, so the second must join it
    // instead of opening again.
    const [a, b] = await Promise.all([h.openDB(), h.openDB()]);
    expect(a).toBe(b);
    expect(opens).toBe(1);
    await h.close();
    expect(a.isOpen).toBe(false);
    expect(await h.getAllData()).toEqual([]);
    expect(opens).toBe(2);
  });

  it('a close while the store is still opening waits for what started; nothing is lost', async () => {
    let release: (() => void) | undefined;
    const slow = memorySqlEngine();
    setSqlEngine({
      open: async (p) => {
        // The first opening hangs until the test lets it go; `release` is set from then on, so a
        // later opening passes straight through.
        if (release === undefined) await new Promise<void>((r) => (release = r));
        return slow.open(p);
      },
    });
    DBHelper.reset();
    const h = DBHelper.instance;
    const reading = h.getAllData(); // the start-up opens the store
    const closing = h.close(); // the login page clears the previous session
    const saving = h.insetLogInData(
      new LogInServerItem({ account: 'zhangwei', server: 'http://s', pass: 'p' }),
    );
    // Waits until the engine has really been asked to open; before that there is nothing to
    // release.
    await vi.waitFor(() => expect(release).toBeDefined());
    release!();
    await Promise.all([reading, closing, saving]);
    // The login was saved after the close was requested, yet it has to be there: the close may
    // neither swallow it nor leave it on a closed connection.
    expect((await h.getAllData()).map((r) => [r.account, r.pass])).toEqual([['zhangwei', 'p']]);
  });

  it('an operation whose database was closed under it runs once more on a fresh one', async () => {
    const h = DBHelper.instance;
    const db = await h.openDB();
    // Keeps the real method before the spy replaces it, so that other statements still get
    // through.
    const exec = db.execute.bind(db);
    let first = true;
    vi.spyOn(db, 'execute').mockImplementation(async (sql, params) => {
      if (first && sql.startsWith('INSERT')) {
        first = false;
        // Closes the database and fails before the INSERT has run, as if a close had come in
        // between.
        await db.close();
        throw new Error('数据库已关闭');
      }
      return exec(sql, params);
    });
    await h.insetLogInData(new LogInServerItem({ account: 'lina', server: 'http://s' }));
    // Exactly one row: the first attempt wrote nothing, and the repeat ran on a new connection
    // that this spy does not cover.
    expect((await h.getAllData()).map((r) => r.account)).toEqual(['lina']);
  });

  it('close without an open database only writes its line', async () => {
    const log = vi.mocked(console.log);
    await DBHelper.instance.close();
    // Closing must not open the store just to close it again.
    expect(opens).toBe(0);
    expect(log).toHaveBeenCalledWith('关闭数据库零零落落');
  });
});

describe('saved logins', () => {
  const item = (account: string, server: string, pass?: string) =>
    new LogInServerItem({ account, server, pass });

  it('one row per account and server, the later password wins, and no password is in the table', async () => {
    const h = DBHelper.instance;
    await h.insetLogInData(item('zhangwei', 'http://a', 'p1'));
    // Same account and server as the row before, so it replaces the password p1 with p2; the next
    // line differs in the server and becomes a second row.
    await h.insetLogInData(item('zhangwei', 'http://a', 'p2'));
    await h.insetLogInData(item('zhangwei', 'http://b', 'p3'));
    const all = await h.getAllData();
    expect(all.map((i) => [i.account, i.server, i.pass])).toEqual([
      ['zhangwei', 'http://a', 'p2'],
      ['zhangwei', 'http://b', 'p3'],
    ]);
    const db = await engine.open(PATH);
    // Looks past the helper at the stored columns, where the password has to be empty even though
    // getAllData returns p2 and p3.
    const raw = await db.query('SELECT pass, date FROM serverLogIn');
    expect(raw).toEqual([
      { pass: '', date: null },
      { pass: '', date: null },
    ]);
    // An empty password clears the entry; the login stays without one.
    await h.insetLogInData(item('zhangwei', 'http://a', ''));
    expect(stores.secure.data.has(savedPasswordKey('zhangwei', 'http://a'))).toBe(false);
    expect((await h.getLogInData('zhangwei', 'http://a'))?.pass).toBe('');
  });

  it('values are bound, never part of the statement', async () => {
    const h = DBHelper.instance;
    // Pasted into the SQL text, this account would end the INSERT and drop the table; bound as a
    // value it is just an odd name.
    const evil = "x'); DROP TABLE serverLogIn; --";
    await h.insetLogInData(item(evil, "http://a' OR '1'='1", 'p'));
    // Pasted in, the OR would match any row; as a bound value the server matches but the account
    // does not, so nothing is found.
    expect(await h.getLogInData('zhangwei', "http://a' OR '1'='1")).toBeUndefined();
    expect((await h.getLogInData(evil, "http://a' OR '1'='1"))?.account).toBe(evil);
  });

  it('look-ups that match nothing give none', async () => {
    expect(await DBHelper.instance.getLogInData('nobody', 'http://a')).toBeUndefined();
    expect(await DBHelper.instance.getDataWithId('none')).toBeUndefined();
  });

  it('a deleted login stays deleted, with its password entry', async () => {
    const h = DBHelper.instance;
    await h.insetLogInData(item('zhangwei', 'http://a', 'p1'));
    await h.insetLogInData(item('lina', 'http://a', 'p2'));
    const [first] = await h.getAllData();
    if (!first) throw new Error('no row');
    expect(first.pass).toBe('p1');
    await h.removeLogInData(first);
    // Reopening makes the next read come from the stored file and not from anything the helper
    // remembers.
    await h.close();
    expect((await h.getAllData()).map((i) => i.account)).toEqual(['lina']);
    expect(stores.secure.data.has(savedPasswordKey('zhangwei', 'http://a'))).toBe(false);
    // A record that was never read from the store goes by account and server.
    await h.removeLogInData(item('lina', 'http://a'));
    expect(await h.getAllData()).toEqual([]);
  });

  it('a row id given to an update keeps pointing at that row', async () => {
    const h = DBHelper.instance;
    await h.insetLogInData(item('zhangwei', 'http://a', 'p1'));
    const [row] = await h.getAllData();
    if (!row) throw new Error('no row');
    // The server is part of what identifies a login, so after this change the row can be found by
    // its id alone.
    row.server = 'http://c';
    row.pass = 'p9';
    await h.upDataLogInData(row);
    const [back] = await h.getAllData();
    expect([back?.id, back?.server, back?.pass]).toEqual([row.id, 'http://c', 'p9']);
  });
});

describe('failed messages', () => {
  // Defaults for a text from u1 to u2; a test names just the fields that matter to it.
  const msg = (over: Partial<ConstructorParameters<typeof ChatMessageItem>[0]> = {}) =>
    new ChatMessageItem({
      targetId: 'u2',
      fromUserId: 'u1',
      sendTime: '1700000000000',
      msg_id: 'm1',
      objectName: 'RC:TxtMsg',
      targetType: '0',
      content: '你好',
      sendState: MessageSendState.sending,
      ...over,
    });

  // Runs after the outer set-up, which resets the configuration and with it the user id.
  beforeEach(() => {
    AppConfig.getInstance().userId = 'u1';
  });

  it('only the signed-in user’s messages to the current server come back, as failed', async () => {
    const h = DBHelper.instance;
    // Four rows follow, and each of the other three differs from this one in a single field, so
    // each filter is tested by itself.
    await h.insetFailMsg(msg({ msg_id: 'mine' }));
    await h.insetFailMsg(msg({ msg_id: 'other-user', fromUserId: 'u9' }));
    await h.insetFailMsg(msg({ msg_id: 'other-server', server: 'http://elsewhere/tvp' }));
    await h.insetFailMsg(msg({ msg_id: 'other-target', targetId: 'u3' }));
    const back = await h.getFailMsg('u2');
    expect(back.map((m) => m.msg_id)).toEqual(['mine']);
    // Saved as "sending" and read back as "fail": a message found here after a restart is no
    // longer on its way.
    expect(back[0]?.sendState).toBe(MessageSendState.fail);
    // The message named no server, so saving filled in the current one.
    expect(back[0]?.server).toBe('http://10.0.0.5:8080/tvp');
  });

  it('keeps what a resend needs and one row per message id', async () => {
    const h = DBHelper.instance;
    await h.insetFailMsg(msg({ content: 'first' }));
    // Same message id m1 as the line before, so this row takes the place of "first" with all its
    // fields.
    await h.insetFailMsg(
      msg({
        objectName: 'RC:LBSMsg',
        content: 'second',
        extra: { msg_id: 'm1', receiverids: 'u2' },
        poi: '岚溪大厦',
        latitude: 30.25,
        longitude: 120.5,
        fileSize: 12,
        duration: 3,
      }),
    );
    const back = await h.getFailMsg('u2');
    expect(back).toHaveLength(1);
    const m = back[0];
    expect([m?.content, m?.poi, m?.latitude, m?.longitude, m?.fileSize, m?.duration]).toEqual([
      'second',
      '岚溪大厦',
      30.25,
      120.5,
      12,
      3,
    ]);
    // The extra data comes back as an object with its fields, not as text.
    expect(m?.extra).toEqual({ msg_id: 'm1', receiverids: 'u2' });
    await h.removeFailMsg('m1');
    expect(await h.getFailMsg('u2')).toEqual([]);
  });

  describe('a page closed before the database had the row', () => {
    // Stands for storage that outlives the page, holding copies of writes the database has not
    // finished.
    let kept: Map<string, string>;
    // The functions look up `kept` when called, so the new map from the set-up below is used
    // without building the store again.
    const store: SyncStore = {
      getItem: (k) => kept.get(k) ?? null,
      setItem: (k, v) => void kept.set(k, v),
      removeItem: (k) => void kept.delete(k),
    };
    beforeEach(() => {
      kept = new Map();
      setJournalStore(store);
    });
    afterEach(() => setJournalStore(undefined));

    /** A page whose database never opens, closed with its writes under way. */
    async function closedPage(writes: (h: DBHelper) => void): Promise<void> {
      let waiting = 0;
      setSqlEngine({
        open: () => {
          waiting++;
          // This promise never settles, so a write that waits for the database stays unfinished
          // for good.
          return new Promise(() => undefined);
        },
      });
      DBHelper.reset();
      writes(DBHelper.instance);
      // One opening, even with two writes under way, and a sign that they have got as far as
      // waiting for the database.
      await vi.waitFor(() => expect(waiting).toBe(1));
      setSqlEngine(engine);
      // A new instance on the working engine plays the next page load; it knows of the lost writes
      // only through the kept copies.
      DBHelper.reset();
    }

    // Columns: title, the writes cut off by the closing, and the rows expected afterwards as "id
    // content".
    it.each<[string, (h: DBHelper) => void, string[]]>([
      ['a row being written comes back at the next opening', (h) => void h.insetFailMsg(msg()), ['m1 你好']],
      [
        'a row removed meanwhile (its echo came) does not',
        (h) => {
          void h.insetFailMsg(msg());
          // The removal has to cancel the kept copy as well, or a delivered message would return
          // as failed.
          void h.removeFailMsg('m1');
        },
        [],
      ],
      [
        'a second failure of the same message comes back once, as written last',
        (h) => {
          void h.insetFailMsg(msg({ content: 'first' }));
          void h.insetFailMsg(msg({ content: 'second' }));
        },
        ['m1 second'],
      ],
    ])('%s', async (_what, writes, want) => {
      await closedPage(writes);
      const back = await DBHelper.instance.getFailMsg('u2');
      expect(back.map((m) => `${m.msg_id} ${m.content}`)).toEqual(want);
      expect(back.every((m) => m.sendState === MessageSendState.fail)).toBe(true);
      // written once: the kept copy is gone
      expect(kept.size).toBe(0);
    });

    it('a row the database has is not kept elsewhere', async () => {
      await DBHelper.instance.insetFailMsg(msg());
      expect(kept.size).toBe(0);
    });
  });

  it("a delivered message's row leaves none of its text in the file", async () => {
    const h = DBHelper.instance;
    const secret = '只给李娜看的报销单号 7731';
    await h.insetFailMsg(msg({ content: secret }));
    await h.insetFailMsg(msg({ msg_id: 'm2', content: '留着' }));
    const image = async () => {
      // sqlite_dbpage gives the raw pages, including freed space that ordinary queries no longer
      // show; joined in page order they are the whole file.
      const pages = await (await engine.open(PATH)).query('SELECT data FROM sqlite_dbpage ORDER BY pgno');
      return Buffer.concat(pages.map((p) => p.data as Uint8Array));
    };
    // Proves that the text can be found while the row exists; without this, its absence later
    // would mean nothing.
    expect((await image()).includes(Buffer.from(secret))).toBe(true);
    await h.removeFailMsg('m1');
    const after = await image();
    expect(after.includes(Buffer.from(secret))).toBe(false);
    // The neighbouring message must survive the wiping of the removed one.
    expect(after.includes(Buffer.from('留着'))).toBe(true);
  });

  it('a broken store reaches the caller of every write and read', async () => {
    setSqlEngine({ open: () => Promise.reject(new Error('disk gone')) });
    // Drops the current instance, so that the next operation has to go through the failing engine.
    DBHelper.reset();
    await expect(DBHelper.instance.insetFailMsg(msg())).rejects.toThrow('disk gone');
    await expect(DBHelper.instance.removeFailMsg('m1')).rejects.toThrow('disk gone');
    await expect(DBHelper.instance.getFailMsg('u2')).rejects.toThrow('disk gone');
    await expect(
      DBHelper.instance.insetLogInData(new LogInServerItem({ account: 'a', server: 's' })),
    ).rejects.toThrow('disk gone');
  });
});

describe('read receipts', () => {
  it('round-trips the reader set; a second row for one message is refused', async () => {
    const h = DBHelper.instance;
    const id = await h.insetData(new UnreadItem('m1', new Set(['u1|d1', 'u2|d2'])));
    expect(id).toBeGreaterThan(0);
    expect([...((await h.getDataWithId('m1'))?.readIds ?? [])]).toEqual(['u1|d1', 'u2|d2']);
    // insetData does not replace: a second record for m1 breaks the unique constraint, so a
    // changed reader set has to go through upData.
    await expect(h.insetData(new UnreadItem('m1', new Set(['x'])))).rejects.toThrow(/UNIQUE/);

    // The result is the number of rows changed: 1 here, and 0 further down for a message without a
    // record, which upData does not create.
    expect(await h.upData(new UnreadItem('m1', new Set(['u1|d1', 'u2|d2', 'u3|d3'])))).toBe(1);
    expect((await h.getDataWithId('m1'))?.readIds.size).toBe(3);
    expect(await h.upData(new UnreadItem('none', new Set()))).toBe(0);

    // An empty reader text reads back as one empty id.
    await h.insetData(new UnreadItem('m2', new Set()));
    // So a set of size 0 returns with size 1, which matters to code that counts readers.
    expect([...((await h.getDataWithId('m2'))?.readIds ?? [])]).toEqual(['']);

    // The record passed in has no readers, unlike the stored one, so the message id is what
    // decides which row goes.
    await h.remove(new UnreadItem('m1', new Set()));
    expect(await h.getDataWithId('m1')).toBeUndefined();
  });
});
