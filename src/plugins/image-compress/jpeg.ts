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

/** The size that fits a picture into a square of `maxEdge`, keeping the proportions; never enlarged. */
export function fittedSize(
  width: number,
  height: number,
  maxEdge: number,
): { width: number; height: number } {
  const ratio = Math.max(width, height) / maxEdge;
  if (!(ratio > 1)) return { width, height };
  return { width: Math.max(1, Math.round(width / ratio)), height: Math.max(1, Math.round(height / ratio)) };
}

/** What one compression is asked: the picture, its smallest edges, the JPEG quality (0 to 1). */
export interface JpegJob {
  src: Blob;
  minWidth: number;
  minHeight: number;
  quality: number;
  upright: boolean;
  /** In place of the smallest edges: the longest side it may have. */
  maxEdge?: number;
}

/** Decodes, scales and encodes as JPEG on white; drawing drops the EXIF data. Works in a worker too. */
export async function scaledJpeg(job: JpegJob): Promise<Blob> {
  const bitmap = await createImageBitmap(job.src, { imageOrientation: job.upright ? 'from-image' : 'none' });
  try {
    const { width, height } =
      job.maxEdge === undefined
        ? compressedSize(bitmap.width, bitmap.height, job.minWidth, job.minHeight)
        : fittedSize(bitmap.width, bitmap.height, job.maxEdge);
    if (typeof OffscreenCanvas !== 'undefined') {
      const c = new OffscreenCanvas(width, height);
      const ctx = c.getContext('2d');
      if (!ctx) throw new Error('canvas unavailable');
      ctx.fillStyle = '#fff'; // JPEG has no transparency
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(bitmap, 0, 0, width, height);
      return await c.convertToBlob({ type: 'image/jpeg', quality: job.quality });
    }
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('canvas unavailable');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    return await new Promise((resolve, reject) =>
      c.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', job.quality),
    );
  } finally {
    bitmap.close();
  }
}
