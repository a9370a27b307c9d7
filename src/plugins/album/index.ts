/*
 * Passes a file path to the registered picture-saving plugin, whose browser version is imported on
 * demand.
 */
import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import type { AlbumPlugin } from './definitions';

export type { AlbumPlugin } from './definitions';

const plugin = registerPlugin<AlbumPlugin>('Album', {
  web: loadOnce(() => import('./web').then((m) => new m.AlbumWeb())),
});

let impl: AlbumPlugin = plugin;

/** Replaces the channel (tests). */
export function setAlbumPlugin(p: AlbumPlugin | undefined): void {
  // Undefined brings the registered plugin back; later calls read `impl` afresh, so a replacement
  // takes effect at once.
  impl = p ?? plugin;
}

export const Album = {
  saveFile(path: string): Promise<{ isSuccess: boolean; errorMessage?: string }> {
    return impl.saveFile({ path });
  },
};
