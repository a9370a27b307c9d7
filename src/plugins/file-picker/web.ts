import { WebPlugin } from '@capacitor/core';
import { v4 as uuidv4 } from 'uuid';
import { plainName } from '../../platform/FileCache';
import { Files, PathProvider, paths } from '../../platform/files';
import type { FilePickerPlugin, PickedFile } from './definitions';

/** Waits for the files chosen in a file input; none when the dialog is left. */
function choose(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    input.hidden = true;
    input.dataset.testid = 'file-picker-input';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** A file input; each picked file is copied into the app's temporary folder under its own folder. */
export class FilePickerWeb extends WebPlugin implements FilePickerPlugin {
  async pickFiles({ multiple = false }: { multiple?: boolean }): Promise<{ files: PickedFile[] }> {
    const picked = await choose(multiple);
    const tmp = await PathProvider.getTemporaryDirectory();
    const files: PickedFile[] = [];
    for (const f of picked) {
      const name = plainName(f.name);
      const path = paths.join(tmp, `file_picker/${uuidv4()}/${name}`);
      await Files.write(path, f);
      files.push({ path, name, size: f.size });
    }
    return { files };
  }
}
