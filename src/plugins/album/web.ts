/*
 * Reads the stored file into a blob and clicks a temporary download link for it.
 */
import { WebPlugin } from '@capacitor/core';
import { Files, paths } from '../../platform/files';
import type { AlbumPlugin } from './definitions';

/** The browser has no album: the picture is handed to the browser's download. */
export class AlbumWeb extends WebPlugin implements AlbumPlugin {
  async saveFile({ path }: { path: string }): Promise<{ isSuccess: boolean; errorMessage?: string }> {
    try {
      const blob = await Files.readBlob(path);
      const url = URL.createObjectURL(new Blob([blob], { type: paths.mimeOf(path) }));
      const a = document.createElement('a');
      a.href = url;
      a.download = paths.basename(path);
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The browser may still be reading the URL after the click returns, so it is released ten
      // seconds later.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return { isSuccess: true };
    } catch (e) {
      // A failure is answered as a result, so callers must check `isSuccess`.
      return { isSuccess: false, errorMessage: String(e) };
    }
  }
}
