import { describe, expect, it } from 'vitest';
import { cacheKey, sniffImageType } from './NetImageCache';

describe('net image cache', () => {
  it('keys addresses by a stable file name', () => {
    const a = cacheKey('http://h/tvp/api/media/get?media_id=1');
    expect(a).toMatch(/^[0-9a-f]{14}$/);
    expect(cacheKey('http://h/tvp/api/media/get?media_id=1')).toBe(a);
    expect(cacheKey('http://h/tvp/api/media/get?media_id=2')).not.toBe(a);
  });

  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    [[...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]), 'image/webp'],
    [[...'  <svg xmlns="x"/>'].map((c) => c.charCodeAt(0)), 'image/svg+xml'],
    [[...'<html>'].map((c) => c.charCodeAt(0)), ''],
  ])('sniffs %j as %j', (bytes, type) => {
    expect(sniffImageType(new Uint8Array(bytes))).toBe(type);
  });
});
