/*
 * Runs the picture cache lookup on an in-memory file system, with the HEAD request and the
 * download replaced by spies, so a case can count requests and look at the files left behind. The
 * set-up gives each test an empty file system and successful answers; a test then overrides just
 * the answer it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DioManager } from './DioManager';
import { Files, MemoryFileSystem, setFileSystem } from '../platform/files';
import { imageFileCheck, resolveMediaImage } from './mediaImageCache';

let head: MockInstance<DioManager['downHeaderUrl']>;
let download: MockInstance<DioManager['filesDownload']>;
const URL_OF = (id: string) => `http://127.0.0.1:8090/tvp/api/media/get?media_id=${encodeURIComponent(id)}`;

beforeEach(() => {
  setFileSystem(new MemoryFileSystem());
  DioManager.getInstance().setBaseUrl('http://127.0.0.1:8090/tvp');
  head = vi.spyOn(DioManager.getInstance(), 'downHeaderUrl').mockResolvedValue('png');
  // The mocked download writes the file as well as answering, so a test can see whether that file
  // is kept.
  download = vi.spyOn(DioManager.getInstance(), 'filesDownload').mockImplementation(async (_u, path) => {
    await Files.write(path, 'picture');
    return { status: 200, headers: { 'content-type': 'image/png' } };
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('imageFileCheck', () => {
  it.each([
    [['.gif', '.jpg', '.png'], '.png'],
    [['.gif', '.jpg'], '.jpg'],
    [['.gif'], '.gif'],
    [['.jpeg', '.webp'], undefined],
    [[], undefined],
  ])('cached %j: %s first', async (exts, hit) => {
    for (const e of exts) await Files.write(`/documents/file/m1${e}`, 'x');
    // `hit &&` lets undefined through, so the rows without a hit expect undefined and not a path
    // ending in "undefined".
    expect(await imageFileCheck('/documents/file/m1')).toBe(hit && `/documents/file/m1${hit}`);
  });
});

describe('resolveMediaImage', () => {
  it.each([
    // [HEAD answer, already saved under, result, downloads]
    ['png', undefined, '/documents/file/m2.png', 1],
    ['JPEG', undefined, '/documents/file/m2.jpeg', 1],
    ['jpeg', '/documents/file/m2.jpeg', '/documents/file/m2.jpeg', 0],
    ['', undefined, '', 0],
  ])('HEAD %j (saved %s) → %j after %i downloads', async (ext, saved, result, downloads) => {
    // The first lookup does not try ".jpeg", so a saved m2.jpeg is found only after HEAD has named
    // the extension; the download is then skipped.
    if (saved) await Files.write(saved, 'x');
    head.mockResolvedValue(ext);
    expect(await resolveMediaImage('m2')).toBe(result);
    expect(head).toHaveBeenCalledWith(URL_OF('m2'));
    expect(download).toHaveBeenCalledTimes(downloads);
  });

  it('a cached picture answers without any request; a media id cannot leave the cache', async () => {
    await Files.write('/documents/file/m3.jpg', 'x');
    expect(await resolveMediaImage('m3')).toBe('/documents/file/m3.jpg');
    // The server gets the id unchanged but percent-encoded, while the file name made from it must
    // hold no slash.
    expect(await resolveMediaImage('../../m4')).toMatch(/^\/documents\/file\/[^/]+\.png$/);
    expect(head).toHaveBeenCalledTimes(1);
    expect(head).toHaveBeenCalledWith(URL_OF('../../m4'));
  });

  it('a JSON reply is not kept as a picture, and a failed request throws', async () => {
    // The error text is already on disk when the content type is looked at, so the file has to be
    // deleted again. The header name in mixed case checks that its case does not matter.
    download.mockImplementationOnce(async (_u, path) => {
      await Files.write(path, '{"errcode":40004}');
      return { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } };
    });
    await expect(resolveMediaImage('m5')).rejects.toThrow();
    expect(await Files.isFile('/documents/file/m5.png')).toBe(false);
    head.mockRejectedValueOnce(new Error('offline'));
    await expect(resolveMediaImage('m6')).rejects.toThrow('offline');
    // This one download is m5's; m6 failed at the HEAD request before it.
    expect(download).toHaveBeenCalledTimes(1);
  });
});
