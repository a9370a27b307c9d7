/*
 * Checks the pure rules applied to chosen files, using bare name and type pairs instead of real
 * File objects: which are kept, and which extension they are stored under.
 */
import { describe, expect, it } from 'vitest';
import { albumPick, pickedExtension } from './picked';

const f = (name: string, type = '') => ({ name, type });

describe('the album’s rules over a file input', () => {
  it.each([
    [
      'three pictures',
      [f('a.jpg', 'image/jpeg'), f('b.png', 'image/png'), f('c.webp', 'image/webp')],
      ['a.jpg', 'b.png', 'c.webp'],
      0,
      0,
    ],
    [
      'GIFs by type or name are left out',
      [f('a.gif', 'image/gif'), f('b.GIF'), f('c.jpg', 'image/jpeg')],
      ['c.jpg'],
      2,
      0,
    ],
    [
      'the first five of seven',
      'abcdefg'.split('').map((c) => f(`${c}.jpg`, 'image/jpeg')),
      ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'],
      0,
      2,
    ],
    ['no pictures among other files', [f('a.pdf', 'application/pdf'), f('v.mp4', 'video/mp4')], [], 0, 0],
    ['nothing', [], [], 0, 0],
  ])('%s', (_w, files, taken, gifs, over) => {
    // The limit is 5 with GIFs excluded. GIFs are removed before the cut, so they use up no
    // places; seven pictures leave 2 over.
    const r = albumPick(files, 5, true);
    expect(r.taken.map((x) => x.name)).toEqual(taken);
    expect([r.gifs, r.over]).toEqual([gifs, over]);
  });

  // The name's ending wins if it has one to five letters or digits. The slash in "j/pg" and the
  // ten letters of "toolongext" both fail that, leaving the type and then the fallback.
  it.each([
    [f('IMG_1.JPG', 'image/jpeg'), 'jpg'],
    [f('photo', 'image/png'), 'png'],
    [f('x.tar.gz'), 'gz'],
    [f('evil.j/pg', ''), 'bin'],
    [f('clip.mov', 'video/quicktime'), 'mov'],
    [f('a.toolongext', 'image/webp'), 'webp'],
  ])('%j is stored as .%s', (file, ext) => {
    expect(pickedExtension(file, 'bin')).toBe(ext);
  });
});
