/*
 * Gives the app one credential store whose backing can be swapped. Calls go through
 * `SecureStorage` to `impl`, which starts as the registered plugin.
 */
import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import type { SecureStoragePlugin } from './definitions';

export type { SecureStoragePlugin } from './definitions';

const plugin = registerPlugin<SecureStoragePlugin>('SecureStorage', {
  web: loadOnce(() => import('./web').then((m) => new m.SecureStorageWeb())),
});

let impl: SecureStoragePlugin = plugin;

/** Replaces the store (tests use `memorySecureStorage`). */
export function setSecureStorage(s: SecureStoragePlugin): void {
  impl = s;
}

/**
 * Keeps values as plain text in `data`, which a test can inspect directly.
 */
export function memorySecureStorage(): SecureStoragePlugin & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    async get({ key }) {
      return { value: data.get(key) ?? null };
    },
    async set({ key, value }) {
      data.set(key, value);
    },
    async remove({ key }) {
      data.delete(key);
    },
  };
}

/**
 * Looks up `impl` on each call, so a replacement also reaches modules that imported this object
 * earlier.
 */
export const SecureStorage: SecureStoragePlugin = {
  get: (o) => impl.get(o),
  set: (o) => impl.set(o),
  remove: (o) => impl.remove(o),
};
