import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './definitions';

export type { PreferenceStore } from './definitions';

const capacitorStore: PreferenceStore = {
  async getString(key) {
    return (await Preferences.get({ key })).value;
  },
  async setString(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** In-memory store for tests. */
export function memoryPreferences(
  initial: Record<string, string> = {},
): PreferenceStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async getString(key) {
      return data.get(key) ?? null;
    },
    async setString(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

let store: PreferenceStore = capacitorStore;

export function setPreferenceStore(s: PreferenceStore): void {
  store = s;
}

/** Typed access on top of the text store; writes are committed when the promise settles. */
export const Prefs = {
  getString: (key: string) => store.getString(key),
  setString: (key: string, value: string) => store.setString(key, value),
  remove: (key: string) => store.remove(key),
  async getBool(key: string): Promise<boolean | null> {
    const v = await store.getString(key);
    if (v === null) return null;
    return v === 'true';
  },
  setBool: (key: string, value: boolean) => store.setString(key, value ? 'true' : 'false'),
};
