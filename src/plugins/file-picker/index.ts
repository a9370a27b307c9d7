import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import type { FilePickerPlugin, PickedFile } from './definitions';

export type { FilePickerPlugin, PickedFile } from './definitions';

const plugin = registerPlugin<FilePickerPlugin>('FilePicker', {
  web: loadOnce(() => import('./web').then((m) => new m.FilePickerWeb())),
});

let impl: FilePickerPlugin = plugin;

/** Replaces the channel (tests). */
export function setFilePickerPlugin(p: FilePickerPlugin | undefined): void {
  impl = p ?? plugin;
}

export const FilePicker = {
  /** One file of any type, or none when the user left the picker. */
  async pickFile(): Promise<PickedFile | undefined> {
    const { files } = await impl.pickFiles({ multiple: false });
    return files[0];
  },
};
