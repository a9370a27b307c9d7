/** Group icons of the development server: small PNG pictures drawn here, stored as media. */
import { crc32, deflateSync } from 'node:zlib';
import type { StoredMedia } from './media.js';

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG of `size`² pixels whose colours come from `pixel`. */
export function png(size: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const [r, g, b] = pixel(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hex(color: string): [number, number, number] {
  const n = parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** Two white figures on a coloured square. */
export function groupIconPng(color: string, size = 96): Buffer {
  const bg = hex(color);
  const white: [number, number, number] = [255, 255, 255];
  const s = size / 96;
  const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
    (x - cx * s) ** 2 + (y - cy * s) ** 2 <= (r * s) ** 2;
  return png(size, (x, y) => {
    const front = inCircle(x, y, 38, 36, 13) || (inCircle(x, y, 38, 82, 26) && y <= 76 * s);
    const back = inCircle(x, y, 62, 32, 11) || (inCircle(x, y, 62, 74, 22) && y <= 70 * s);
    if (front) return white;
    if (back)
      return [Math.round((bg[0] + 510) / 3), Math.round((bg[1] + 510) / 3), Math.round((bg[2] + 510) / 3)];
    return bg;
  });
}

/**
 * The group icons as media: the ids are what the seed's groups name as their icon. One is named
 * with a capital extension and one with none, the two cases the client must handle.
 */
export function groupIconMedia(): Map<string, StoredMedia> {
  const icons: [string, string, string][] = [
    ['m-group-icon-1', '综合办公室群.png', '#4688FF'],
    ['m-group-icon-2', '财务工作群.PNG', '#2BA471'],
    ['m-group-icon-3', '技术交流群.jpg', '#E8684A'],
    ['m-group-icon-4', 'groupicon', '#9661BC'],
  ];
  const m = new Map<string, StoredMedia>();
  for (const [id, name, color] of icons) m.set(id, { name, type: 'image/png', bytes: groupIconPng(color) });
  return m;
}
