/*
 * Gives callers plain arguments and results in front of the picker channel, unwrapping the reply
 * objects. Calls go through a replaceable implementation, read anew on each call.
 */
import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import type { ImagePickerPlugin, PickImagesOptions } from './definitions';

export type { ImagePickerPlugin, PickImagesOptions } from './definitions';

const plugin = registerPlugin<ImagePickerPlugin>('ImagePicker', {
  web: loadOnce(() => import('./web').then((m) => new m.ImagePickerWeb())),
});

let impl: ImagePickerPlugin = plugin;

/** Replaces the channel (tests). */
export function setImagePickerPlugin(p: ImagePickerPlugin | undefined): void {
  impl = p ?? plugin;
}

export const ImagePicker = {
  async pickImages(options: PickImagesOptions): Promise<string[]> {
    return (await impl.pickImages(options)).paths;
  },
  async takePhoto(
    sizeLimit: number,
    fit?: { maxSize: number; quality: number },
  ): Promise<string | undefined> {
    // Without `fit` the spread adds nothing, so `maxSize` stays undefined and the web picker
    // stores the photo without re-encoding it. An undefined result means cancelled.
    return (await impl.takePhoto({ sizeLimit, ...fit })).path;
  },
  async recordVideo(maxSeconds: number): Promise<string | undefined> {
    return (await impl.recordVideo({ maxSeconds })).path;
  },
};
