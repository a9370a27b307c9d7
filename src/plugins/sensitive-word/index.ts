import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from '../../platform/platform';
import { loadOnce } from '../loadOnce';
import type { SensitiveWordPlugin } from './definitions';

export type { SensitiveWordPlugin } from './definitions';

const loadWeb = loadOnce(() => import('./web').then((m) => new m.SensitiveWordWeb()));
const plugin = registerPlugin<SensitiveWordPlugin>('SentitivePlugin', { web: loadWeb });

let impl: SensitiveWordPlugin = plugin;

/** Replaces the channel (tests). */
export function setSensitiveWordPlugin(p: SensitiveWordPlugin | undefined): void {
  impl = p ?? plugin;
}

export const SentitivePlugin = {
  /** Loads the browser's check ahead of its first use; a load that fails is tried again then. */
  async load(): Promise<void> {
    if (impl === plugin && !isNativePlatform()) await loadWeb();
  },

  /** True when the text holds a banned word; undefined when the check gave no answer (treat as not true). */
  async isContaintSensitiveWord(text: string): Promise<boolean | undefined> {
    const r = await impl.isContaintSensitiveWord({ content: text });
    return typeof r?.value === 'boolean' ? r.value : undefined;
  },
};
