import { WebPlugin } from '@capacitor/core';
import { Files, paths } from '../../platform/files';
import type { FileOpenerPlugin } from './definitions';

/** Pictures the browser shows by itself. */
const SHOWN = /\.(jpe?g|png|gif|webp|bmp)$/i;

/**
 * The browser's own handler for a file: a picture opens in a new tab, anything else is saved as a
 * download; nothing is run.
 */
export class FileOpenerWeb extends WebPlugin implements FileOpenerPlugin {
  async open({ path }: { path: string }): Promise<void> {
    const blob = await Files.readBlob(path);
    const picture = SHOWN.exec(path)?.[1]?.toLowerCase();
    // A tab shows a picture only when its type is known.
    const typed =
      picture && blob.type === ''
        ? new Blob([blob], { type: `image/${picture === 'jpg' ? 'jpeg' : picture}` })
        : blob;
    const url = URL.createObjectURL(typed);
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    if (picture) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    const a = document.createElement('a');
    a.href = url;
    a.download = paths.basename(path);
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  }
}
