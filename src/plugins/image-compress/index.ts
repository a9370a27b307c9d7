import { Capacitor, registerPlugin } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import type { CompressOptions, ImageCompressPlugin } from './definitions';
import { base64ToBytes, bytesToBase64 } from './base64';

export type { ImageCompressPlugin, CompressOptions } from './definitions';

const plugin = registerPlugin<ImageCompressPlugin>('ImageCompress', {
  web: loadOnce(() => import('./web').then((m) => new m.ImageCompressWeb())),
});

let impl: ImageCompressPlugin = plugin;

/** Replaces the channel (tests). */
export function setImageCompressPlugin(p: ImageCompressPlugin | undefined): void {
  impl = p ?? plugin;
}

/** The minimum edges callers pass: images sent into chats and drawings, images handed to web pages. */
export const MIN_EDGE_CHAT = 200;
export const MIN_EDGE_WEB = 100;

function options(data: string, minEdge: number): CompressOptions {
  return {
    data,
    minWidth: minEdge,
    minHeight: minEdge,
    quality: 60,
    rotate: 0,
    autoCorrectionAngle: true,
    format: 'jpeg',
    keepExif: false,
    inSampleSize: 1,
  };
}

export const ImageCompress = {
  /** JPEG at quality 60, turned upright, without EXIF; never smaller than `minEdge` on either side. */
  async compress(bytes: Uint8Array, minEdge: number): Promise<Uint8Array> {
    if (bytes.length === 0) throw new Error('图片数据为空');
    const r = await impl.compressWithList(options(bytesToBase64(bytes), minEdge));
    return base64ToBytes(r.data);
  },

  /** The same for a picture file; the browser's own compressor takes the file as it is. */
  async compressFile(file: Blob, minEdge: number): Promise<Uint8Array> {
    if (file.size === 0) throw new Error('图片数据为空');
    if (impl !== plugin || Capacitor.getPlatform() !== 'web')
      return ImageCompress.compress(new Uint8Array(await file.arrayBuffer()), minEdge);
    const r = await impl.compressWithList({ ...options('', minEdge), file });
    return base64ToBytes(r.data);
  },
};
