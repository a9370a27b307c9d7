/** Side of one mosaic block, in image pixels. */
export const MOSAIC_BLOCK = 12;

/**
 * Turns every block of `block`-square cells that the disc at (`cx`, `cy`) of radius `r` touches
 * into its average colour. Works on RGBA pixels in place.
 */
export function pixelate(
  px: Uint8ClampedArray,
  width: number,
  height: number,
  cx: number,
  cy: number,
  r: number,
  block = MOSAIC_BLOCK,
): void {
  const bx0 = Math.max(0, Math.floor((cx - r) / block));
  const by0 = Math.max(0, Math.floor((cy - r) / block));
  const bx1 = Math.min(Math.ceil(width / block) - 1, Math.floor((cx + r) / block));
  const by1 = Math.min(Math.ceil(height / block) - 1, Math.floor((cy + r) / block));
  for (let by = by0; by <= by1; by++)
    for (let bx = bx0; bx <= bx1; bx++) {
      const x0 = bx * block;
      const y0 = by * block;
      const x1 = Math.min(width, x0 + block);
      const y1 = Math.min(height, y0 + block);
      // Only blocks whose nearest point lies inside the disc.
      const nx = Math.max(x0, Math.min(cx, x1));
      const ny = Math.max(y0, Math.min(cy, y1));
      if ((nx - cx) ** 2 + (ny - cy) ** 2 > r * r) continue;
      const sum = [0, 0, 0, 0];
      let n = 0;
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) {
          const i = (y * width + x) * 4;
          for (let k = 0; k < 4; k++) sum[k]! += px[i + k]!;
          n++;
        }
      if (n === 0) continue;
      const avg = sum.map((s) => Math.round(s / n));
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) {
          const i = (y * width + x) * 4;
          for (let k = 0; k < 4; k++) px[i + k] = avg[k]!;
        }
    }
}

/** The encoding to save an edited file in, by its name's extension. */
export function mimeForName(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'webp') return 'image/webp';
  return 'image/png';
}

/** The size that fits `w` × `h` inside `maxW` × `maxH`, keeping its proportions. */
export function fitInside(
  w: number,
  h: number,
  maxW: number,
  maxH: number,
): { width: number; height: number; scale: number } {
  const scale = Math.min(maxW / w, maxH / h);
  return { width: Math.round(w * scale), height: Math.round(h * scale), scale };
}
