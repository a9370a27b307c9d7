/** Photo-sized pictures made in the page, and the bare browser work on them, for timing tests. */
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __photo?: Blob;
    __long?: { start: number; duration: number }[];
    __picked?: number;
    __sentAt?: number;
    __shownAt?: number;
  }
}

/** Makes a photo-like JPEG in the page (kept as `window.__photo`); answers its bytes as base64. */
export async function photo(page: Page, w: number, h: number): Promise<string> {
  return page.evaluate(
    async ([w, h]) => {
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, '#35607d');
      g.addColorStop(0.5, '#d9b26f');
      g.addColorStop(1, '#2d4a2b');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      // Shapes and a little noise, so the encoder has details to keep, like a photo.
      let seed = 7;
      const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      for (let i = 0; i < 600; i++) {
        ctx.fillStyle = `hsla(${Math.floor(rnd() * 360)}, 60%, 50%, 0.35)`;
        ctx.beginPath();
        ctx.arc(rnd() * w, rnd() * h, 10 + rnd() * 200, 0, Math.PI * 2);
        ctx.fill();
      }
      const tile = ctx.createImageData(256, 256);
      for (let i = 0; i < tile.data.length; i += 4) {
        const v = Math.floor(rnd() * 60);
        tile.data[i] = tile.data[i + 1] = tile.data[i + 2] = v;
        tile.data[i + 3] = 40;
      }
      const noise = new OffscreenCanvas(256, 256);
      noise.getContext('2d')!.putImageData(tile, 0, 0);
      ctx.fillStyle = ctx.createPattern(noise, 'repeat')!;
      ctx.fillRect(0, 0, w, h);
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      window.__photo = blob;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    },
    [w, h] as const,
  );
}

/**
 * The bare browser work on the kept photo: decode, scale down towards `minEdge` (the thumbnail's
 * size), JPEG encode.
 */
export async function bare(page: Page, minEdge = 200): Promise<number> {
  return page.evaluate(async (minEdge) => {
    const t = performance.now();
    const bmp = await createImageBitmap(window.__photo!, { imageOrientation: 'from-image' });
    const ratio = Math.min(bmp.width / minEdge, bmp.height / minEdge);
    const c = new OffscreenCanvas(Math.round(bmp.width / ratio), Math.round(bmp.height / ratio));
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0, c.width, c.height);
    bmp.close();
    await c.convertToBlob({ type: 'image/jpeg', quality: 0.6 });
    return performance.now() - t;
  }, minEdge);
}
