/*
 * Keeps encrypted values in IndexedDB, with the key in one object store and the items in another.
 * Each operation opens the database and closes it in `finally`, even on failure. Reads and writes
 * share one key, created when first needed and remembered by the instance.
 */
import { WebPlugin } from '@capacitor/core';
import type { SecureStoragePlugin } from './definitions';
import { openDatabase, runOnStore } from '../idbStore';

const DB = 'secure-store';
const KEYS = 'keys';
const ITEMS = 'items';

function openDb(): Promise<IDBDatabase> {
  return openDatabase(DB, (db) => {
    db.createObjectStore(KEYS);
    db.createObjectStore(ITEMS);
  });
}

const run = runOnStore;

/**
 * Web stand-in for the credential store: AES-GCM with a non-extractable key that only this origin's
 * IndexedDB holds, so the stored bytes are useless outside the browser profile.
 */
export class SecureStorageWeb extends WebPlugin implements SecureStoragePlugin {
  private key?: Promise<CryptoKey>;

  private async cryptoKey(db: IDBDatabase): Promise<CryptoKey> {
    // Holds the promise, not the finished key, so concurrent first calls share one lookup.
    // Otherwise two could each generate a key, and the later save would make items under the
    // earlier one unreadable.
    this.key ??= (async () => {
      const found = await run<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get('main'));
      if (found) return found;
      const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Saved before it is handed out, so nothing is encrypted with a key that failed to persist.
      await run(db, KEYS, 'readwrite', (s) => s.put(k, 'main'));
      return k;
    })();
    return this.key;
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    const db = await openDb();
    try {
      const rec = await run<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(db, ITEMS, 'readonly', (s) =>
        s.get(key),
      );
      if (!rec) return { value: null };
      const k = await this.cryptoKey(db);
      // GCM checks integrity too: a wrong key or altered data rejects here instead of giving null.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, k, rec.data);
      return { value: new TextDecoder().decode(plain) };
    } finally {
      db.close();
    }
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    const db = await openDb();
    try {
      const k = await this.cryptoKey(db);
      // AES-GCM must not reuse an IV under the same key, so every write draws a new one and stores
      // it beside the data for decryption.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value));
      await run(db, ITEMS, 'readwrite', (s) => s.put({ iv, data }, key));
    } finally {
      db.close();
    }
  }

  async remove({ key }: { key: string }): Promise<void> {
    const db = await openDb();
    try {
      await run(db, ITEMS, 'readwrite', (s) => s.delete(key));
    } finally {
      db.close();
    }
  }
}
