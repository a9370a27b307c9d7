import { describe, expect, it } from 'vitest';
import { dispositionExt, dispositionFileName } from './contentDisposition';

describe('content disposition', () => {
  it.each([
    ['attachment; filename="a.png"', 'a.png', 'png'],
    ['attachment; filename="a.JPEG"', 'a.JPEG', 'jpeg'],
    ['attachment; filename=b.gif', 'b.gif', 'gif'],
    // the UTF-8 name wins over the plain one
    [`attachment; filename="__.jpg"; filename*=UTF-8''%E5%9B%BE.png`, '图.png', 'png'],
    // a quoted ";" and an escaped quote stay inside the name
    ['attachment; filename="x;y\\".png"; size=3', 'x;y".png', 'png'],
    ['attachment; filename="a.png"; creation-date="Wed, 1 Jan"', 'a.png', 'png'],
    // a broken encoding falls back to the plain name
    [`attachment; filename="c.jpg"; filename*=UTF-8''%E5%ZZ.png`, 'c.jpg', 'jpg'],
    ['attachment; filename="noext"', 'noext', ''],
    ['attachment', undefined, ''],
    ['attachment; filename=""', undefined, ''],
    // no folder parts or odd extensions reach the cache
    ['attachment; filename="../../a.p/ng"', '../../a.p/ng', ''],
    ['attachment; filename="a.png%00"', 'a.png%00', ''],
    ['attachment; filename="a.averyverylongext"', 'a.averyverylongext', ''],
  ])('%s', (value, name, ext) => {
    expect(dispositionFileName(value)).toBe(name);
    expect(dispositionExt(value)).toBe(ext);
  });
});
