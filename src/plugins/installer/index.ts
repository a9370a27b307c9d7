import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import type { InstallerPlugin } from './definitions';

export type { InstallerPlugin } from './definitions';

const plugin = registerPlugin<InstallerPlugin>('Installer', {
  web: loadOnce(() => import('./web').then((m) => new m.InstallerWeb())),
});

let impl: InstallerPlugin = plugin;

/** Replaces the channel (tests). */
export function setInstallerPlugin(p: InstallerPlugin | undefined): void {
  impl = p ?? plugin;
}

/** Starts the system installation of the package at `path`; the result is not used. */
export async function installAppForAndroid(path: string): Promise<void> {
  await impl.install({ path });
}
