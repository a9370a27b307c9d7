/*
 * Checks the compression wrapper through fake channels and the scaling arithmetic directly. Each
 * wrapper test installs its own channel, and the hook after each test puts the registered plugin
 * back, so no replacement leaks into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageCompress, MIN_EDGE_CHAT, setImageCompressPlugin, type CompressOptions } from './index';
import { compressedSize } from './web';

afterEach(() => setImageCompressPlugin(undefined));

describe('image compression', () => {
  it('refuses empty input before asking the platform', async () => {
    const call = vi.fn();
    setImageCompressPlugin({ compressWithList: call });
    await expect(ImageCompress.compress(new Uint8Array(), 200)).rejects.toThrow();
    expect(call).not.toHaveBeenCalled();
  });

  it('passes the fixed settings and the minimum edge for both sides', async () => {
    // Captured here and compared after the call, so the whole options object is checked, including
    // that nothing extra is sent.
    let seen: CompressOptions | undefined;
    setImageCompressPlugin({
      compressWithList: async (o) => {
        seen = o;
        return { data: btoa('out') };
      },
    });
    const out = await ImageCompress.compress(new Uint8Array([1, 2, 3]), MIN_EDGE_CHAT);
    expect(new TextDecoder().decode(out)).toBe('out');
    expect(seen).toEqual({
      data: btoa('\x01\x02\x03'),
      minWidth: 200,
      minHeight: 200,
      quality: 60,
      rotate: 0,
      autoCorrectionAngle: true,
      format: 'jpeg',
      keepExif: false,
      inSampleSize: 1,
    });
  });

  it('a file goes to a replaced channel as base64, like bytes; an empty file is refused', async () => {
    const seen: string[] = [];
    setImageCompressPlugin({
      compressWithList: async (o) => {
        seen.push(o.data);
        expect(o.file).toBeUndefined();
        return { data: btoa('out') };
      },
    });
    // The installed channel is not the registered plugin, so compressFile reads the blob into
    // bytes and goes through compress, whatever platform the test runs on.
    const out = await ImageCompress.compressFile(new Blob([new Uint8Array([1, 2, 3])]), MIN_EDGE_CHAT);
    expect(new TextDecoder().decode(out)).toBe('out');
    expect(seen).toEqual([btoa('\x01\x02\x03')]);
    await expect(ImageCompress.compressFile(new Blob([]), MIN_EDGE_CHAT)).rejects.toThrow();
  });

  // The smaller of the two side ratios decides. 4000×3000 at 200 gives min(20, 15) = 15, so 266.67
  // rounds to 267 and the height is 200. 1000×150 gives 0.75, not above 1, so it keeps its size.
  it.each([
    [4000, 3000, 200, { width: 267, height: 200 }],
    [3000, 4000, 100, { width: 100, height: 133 }],
    [150, 120, 200, { width: 150, height: 120 }],
    [1000, 150, 200, { width: 1000, height: 150 }],
  ])('%i×%i at minimum edge %i → %j', (w, h, min, out) => {
    expect(compressedSize(w, h, min, min)).toEqual(out);
  });
});
