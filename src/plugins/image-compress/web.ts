import { WebPlugin } from '@capacitor/core';
import type { CompressOptions, ImageCompressPlugin } from './definitions';
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * The size a picture is scaled to: down until one side reaches its minimum, keeping the
 * proportions; a picture that is already small keeps its size (nothing is enlarged).
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const ratio = Math.min(width / minWidth, height / minHeight);
  if (!(ratio > 1)) return { width, height };
  return { width: Math.max(1, Math.round(width / ratio)), height: Math.max(1, Math.round(height / ratio)) };
}

/** Re-encodes through a canvas; drawing drops the EXIF data, and the decoder turns the picture upright. */
export class ImageCompressWeb extends WebPlugin implements ImageCompressPlugin {
  async compressWithList(o: CompressOptions): Promise<{ data: string }> {
    const src = new Blob([base64ToBytes(o.data).slice()]);
    const bitmap = await createImageBitmap(src, {
      imageOrientation: o.autoCorrectionAngle ? 'from-image' : 'none',
    });
    try {
      const size = compressedSize(bitmap.width, bitmap.height, o.minWidth, o.minHeight);
      const blob = await drawJpeg(bitmap, size.width, size.height, o.quality / 100);
      return { data: bytesToBase64(new Uint8Array(await blob.arrayBuffer())) };
    } finally {
      bitmap.close();
    }
  }
}

async function drawJpeg(img: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const c = new OffscreenCanvas(width, height);
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('canvas unavailable');
    ctx.fillStyle = '#fff'; // JPEG has no transparency
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(img, 0, 0, width, height);
    return c.convertToBlob({ type: 'image/jpeg', quality });
  }
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('canvas unavailable');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(img, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    c.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', quality),
  );
}
