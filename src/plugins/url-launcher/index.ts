/*
 * Wraps a plain address string in the plugin's options object and sends it to whichever plugin
 * `impl` holds, with the browser version behind a dynamic import.
 */
import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import type { UrlLauncherPlugin } from './definitions';

export type { UrlLauncherPlugin } from './definitions';

const plugin = registerPlugin<UrlLauncherPlugin>('UrlLauncher', {
  web: loadOnce(() => import('./web').then((m) => new m.UrlLauncherWeb())),
});

let impl: UrlLauncherPlugin = plugin;

/** Replaces the channel (tests). */
export function setUrlLauncherPlugin(p: UrlLauncherPlugin | undefined): void {
  // Read on each call, so a swap reaches existing users of UrlLauncher; undefined restores the
  // registered plugin.
  impl = p ?? plugin;
}

export const UrlLauncher = {
  async canLaunch(url: string): Promise<boolean> {
    return (await impl.canLaunch({ url })).value;
  },
  launch(url: string): Promise<void> {
    return impl.launch({ url });
  },
};
