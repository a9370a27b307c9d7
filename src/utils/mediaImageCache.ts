import { DioManager, DioError } from './DioManager';
import { FileCache, plainExt, plainName } from '../platform/FileCache';
import { Files } from '../platform/files';

/** The extensions a cached picture is looked for under, in this order (".jpeg" is not among them). */
export const CACHED_EXTENSIONS = ['.png', '.jpg', '.gif'] as const;

/** The first of base + ".png", ".jpg", ".gif" that exists as a file. */
export async function imageFileCheck(base: string): Promise<string | undefined> {
  // one look for the folder, not one per extension: every group row in view looks here
  return Files.firstFile(CACHED_EXTENSIONS.map((ext) => base + ext));
}

/**
 * Finds a server picture in the image cache, or downloads it there: the cache first, then a HEAD
 * request for its extension, then the download. Answers the file, or "" when the server names
 * no extension; throws when a request fails.
 */
export async function resolveMediaImage(mediaId: string): Promise<string> {
  const url = DioManager.mediaUrl(mediaId);
  const name = plainName(mediaId);
  const cached = await imageFileCheck(await FileCache.getImagePath(name));
  if (cached !== undefined) return cached;
  const ext = plainExt(await DioManager.getInstance().downHeaderUrl(url));
  if (ext === '') return '';
  const path = await FileCache.getImagePath(`${name}.${ext}`);
  if (await Files.isFile(path)) return path;
  const reply = await DioManager.getInstance().filesDownload(url, path, (p) =>
    console.debug('图片下载', p.count, p.total),
  );
  // An error answered as JSON is no picture: it must not stay in the cache.
  const type = Object.entries(reply.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  if (/json/i.test(type)) {
    await Files.delete(path).catch(() => undefined);
    throw new DioError('图片下载失败');
  }
  return path;
}
