/*
 * Checks how an edit is reported to its caller, and the arithmetic behind mosaic, file type and
 * fitting. Navigation is replaced by a fake and files live in memory, so no editor page or canvas
 * is needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/Nav';
import { Files, MemoryFileSystem, setFileSystem } from '../../platform/files';
import { fitInside, mimeForName, pixelate } from './mosaic';
import { editImage } from '../../session/pageOpening';

beforeEach(() => setFileSystem(new MemoryFileSystem()));

describe('editImage', () => {
  it.each([
    ['saved', true],
    ['left', false],
  ])('answers whether the file was written (%s)', async (_how, saved) => {
    await Files.write('/docs/file/a.jpeg', 'before');
    // The fake page answers undefined in both cases, so editImage must recognise a save by other
    // means than the page's answer.
    const push = vi.spyOn(Nav, 'pushNamed').mockImplementation(async (_name, args) => {
      if (saved) await Files.write((args as { path: string }).path, 'after');
      return undefined;
    });
    expect(await editImage('/docs/file/a.jpeg')).toBe(saved);
    expect(push).toHaveBeenCalledWith('/ImageEditorPage', { path: '/docs/file/a.jpeg' });
    push.mockRestore();
  });
});

describe('mosaic', () => {
  it('averages the blocks the finger touches and leaves the others', () => {
    // 4 × 2 pixels, blocks of 2: the left block touched, the right one not.
    const px = new Uint8ClampedArray([
      0, 0, 0, 255, 100, 100, 100, 255, 7, 7, 7, 255, 9, 9, 9, 255, 200, 200, 200, 255, 100, 100, 100, 255, 7,
      7, 7, 255, 9, 9, 9, 255,
    ]);
    // pixelate works in place, so the untouched block is compared with an earlier copy.
    const before = px.slice();
    // The disc reaches to 1.5, short of the second block at 2. The left block averages (0 + 100 +
    // 200 + 100) / 4 = 100.
    pixelate(px, 4, 2, 0.5, 0.5, 1, 2);
    for (const i of [0, 1, 4, 5])
      expect(px.slice(i * 4, i * 4 + 3)).toEqual(new Uint8ClampedArray([100, 100, 100]));
    for (const i of [2, 3, 6, 7]) expect(px.slice(i * 4, i * 4 + 4)).toEqual(before.slice(i * 4, i * 4 + 4));
  });

  it.each([
    ['/a/IMG_01.jpeg', 'image/jpeg'],
    ['/a/b.JPG', 'image/jpeg'],
    ['/a/b.webp', 'image/webp'],
    ['/a/b.png', 'image/png'],
    ['/a/photo', 'image/png'],
  ])('%s is saved as %s', (path, mime) => {
    expect(mimeForName(path)).toBe(mime);
  });

  it('fits a picture inside the view', () => {
    // The width limits: 375 / 2000 = 0.1875, and the height 187.5 rounds to 188.
    expect(fitInside(2000, 1000, 375, 600)).toEqual({ width: 375, height: 188, scale: 0.1875 });
    // Small pictures are enlarged: the height allows 1.5, the width 3.75, and the smaller wins.
    expect(fitInside(100, 400, 375, 600)).toEqual({ width: 150, height: 600, scale: 1.5 });
  });
});
