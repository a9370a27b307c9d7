import { WebPlugin } from '@capacitor/core';
import { Files, paths } from '../../utils/files';
import type { FileOpenerPlugin } from './definitions';

/** The browser's own handler for a file is its download: the file is saved, nothing is run. */
export class FileOpenerWeb extends WebPlugin implements FileOpenerPlugin {
  async open({ path }: { path: string }): Promise<void> {
    const blob = await Files.readBlob(path);
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = paths.basename(path);
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
