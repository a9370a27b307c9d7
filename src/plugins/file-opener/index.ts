/*
 * Registers the file opener plugin and wraps it so that callers pass just a path. The wrapper
 * drops the platform's result, so success shows only as a resolved promise and failure as a
 * rejection.
 */
import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import type { FileOpenerPlugin } from './definitions';

export type { FileOpenerPlugin } from './definitions';

const plugin = registerPlugin<FileOpenerPlugin>('FileOpener', {
  web: loadOnce(() => import('./web').then((m) => new m.FileOpenerWeb())),
});

let impl: FileOpenerPlugin = plugin;

/** Replaces the channel (tests). */
export function setFileOpenerPlugin(p: FileOpenerPlugin | undefined): void {
  impl = p ?? plugin;
}

export const FileOpener = {
  async open(path: string): Promise<void> {
    await impl.open({ path });
  },
};
