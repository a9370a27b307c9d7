/*
 * Checks the picture cache in two parts: the pure helpers run on fixed inputs, then resolve runs
 * against a stubbed fetch that records the addresses asked. The second part counts requests,
 * because a rejection alone does not tell a remembered answer from a new one. The cache's maps
 * live at module level, so they are emptied before each of those tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem, setFileSystem } from '../platform/files';
import { DioManager } from './DioManager';
import { cacheKey, NetImageCache, sniffImageType } from './NetImageCache';

describe('net image cache', () => {
  it('keys addresses by a stable file name', () => {
    const a = cacheKey('http://h/tvp/api/media/get?media_id=1');
    // The hash has 53 bits, 21 high and 32 low, so 14 zero-padded hex digits hold any value.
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

describe('pictures that are not there', () => {
  const SERVER = 'http://h/tvp';
  beforeEach(() => {
    DioManager.reset();
    DioManager.getInstance().setBaseUrl(SERVER);
    // If imageHeaders gave no headers, resolve would return the address itself and never reach
    // fetch.
    DioManager.getInstance().token = 'tok';
    setFileSystem(new MemoryFileSystem());
    NetImageCache.resetMemory();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('an empty media id asks nothing; a 404 is remembered for the session, a failed link is not', async () => {
    const asked: string[] = [];
    let status = 404;
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      return new Response('', { status });
    });
    await expect(NetImageCache.resolve(`${SERVER}/api/media/get?media_id=`)).rejects.toThrow();
    await expect(NetImageCache.resolve(`${SERVER}/api/media/get?media_id= `)).rejects.toThrow();
    expect(asked).toEqual([]);
    const gone = `${SERVER}/api/media/get?media_id=gone`;
    for (let i = 0; i < 3; i++) await expect(NetImageCache.resolve(gone)).rejects.toThrow();
    expect(asked).toEqual([gone]);
    // The stub reads status at call time. A 503 only drops the pending promise, so both rounds
    // reach fetch.
    status = 503;
    const busy = `${SERVER}/api/media/get?media_id=busy`;
    for (let i = 0; i < 2; i++) await expect(NetImageCache.resolve(busy)).rejects.toThrow();
    expect(asked.filter((u) => u === busy)).toHaveLength(2);
    // This also forgets the 404, so the same address is asked a second time.
    NetImageCache.resetMemory();
    status = 404;
    await expect(NetImageCache.resolve(gone)).rejects.toThrow();
    expect(asked.filter((u) => u === gone)).toHaveLength(2);
  });
});
