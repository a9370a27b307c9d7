import { v4 as uuidv4 } from 'uuid';
import { FileCache } from '../../utils/FileCache';
import { Files } from '../../utils/files';

/** A small drawing made in code: a few strokes on white, as PNG. */
export async function sampleDrawing(width = 240, height = 160): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('canvas unavailable');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.lineCap = 'round';
  ctx.lineWidth = 6;
  ctx.strokeStyle = '#4688ff';
  ctx.beginPath();
  ctx.moveTo(20, height * 0.7);
  ctx.bezierCurveTo(width * 0.3, 10, width * 0.6, height, width - 20, height * 0.3);
  ctx.stroke();
  ctx.strokeStyle = '#f44336';
  ctx.beginPath();
  ctx.arc(width * 0.7, height * 0.65, 18, 0, Math.PI * 2);
  ctx.stroke();
  return new Promise((resolve, reject) =>
    c.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/png'),
  );
}

/** Saves a drawing in the image cache under a fresh name; answers its path. */
export async function saveDrawing(png: Blob): Promise<string> {
  const path = await FileCache.getImagePath(`${uuidv4()}.png`);
  await Files.write(path, png);
  return path;
}
