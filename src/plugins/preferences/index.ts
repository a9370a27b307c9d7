import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { isNativePlatform } from '../../platform/platform';
import type { PreferenceStore } from './definitions';

export type { PreferenceStore } from './definitions';

// In a browser the plugin's web store is taken at once: loaded on first use, as the plugin does,
// it held the first screen back by a round trip (the launcher reads a setting before it shows).
const plugin = isNativePlatform() ? Preferences : new PreferencesWeb();

const capacitorStore: PreferenceStore = {
  async getString(key) {
    return (await plugin.get({ key })).value;
  },
  async setString(key, value) {
    await plugin.set({ key, value });
  },
  async remove(key) {
    await plugin.remove({ key });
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
