import { DioManager } from './DioManager';
import { Files, PathProvider, paths } from '../platform/files';

/** 53-bit FNV-style hash of an address, as the cache file's name. */
export function cacheKey(url: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
}

/** The picture type from its first bytes; cached files keep no content type of their own. */
export function sniffImageType(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57) return 'image/webp';
  if (b[0] === 0x42 && b[1] === 0x4d) return 'image/bmp';
  const head = new TextDecoder().decode(b.subarray(0, 256)).trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return '';
}

/** Object address of a stored picture, typed so that the browser can decode it. */
export async function objectUrlOfFile(path: string, type?: string): Promise<string> {
  const blob = await Files.readBlob(path);
  const bytes = new Uint8Array(await blob.slice(0, 256).arrayBuffer());
  const t = type || paths.mimeOf(path) || sniffImageType(bytes);
  return URL.createObjectURL(new Blob([blob], { type: t }));
}

const memory = new Map<string, Promise<string>>();
/** The objects already loaded, by address: a view shows them without waiting a turn. */
const loaded = new Map<string, string>();
/** Addresses the server answered as having no picture: not asked again this session. */
const missing = new Set<string>();

/** A picture address whose media id is empty names no picture: asking for it only costs a 404. */
export function namesNoPicture(url: string): boolean {
  // Every avatar asks on every drawing: the answer is kept per address.
  let named = noPicture.get(url);
  if (named === undefined) {
    named = readsNoPicture(url);
    if (noPicture.size >= 2000) noPicture.clear();
    noPicture.set(url, named);
  }
  return named;
}
const noPicture = new Map<string, boolean>();

function readsNoPicture(url: string): boolean {
  try {
    const u = new URL(url, 'http://local.invalid/');
    const id = u.searchParams.get('media_id');
    return id !== null && id.trim() === '';
  } catch {
    return false;
  }
}

async function cacheDir(): Promise<string> {
  return paths.join(await PathProvider.getTemporaryDirectory(), 'net_image_cache');
}

async function fetchAndStore(url: string, headers: Record<string, string>): Promise<string> {
  const file = paths.join(await cacheDir(), cacheKey(url));
  try {
    if (await Files.isFile(file)) return await objectUrlOfFile(file);
  } catch {
    // an unreadable cache entry is fetched again
  }
  // The session headers would follow a redirect to another host: none is followed.
  const r = await fetch(url, { headers, redirect: 'manual' });
  if (r.type === 'opaqueredirect' || (r.status >= 300 && r.status < 400)) throw new Error('响应异常');
  if (r.status === 404 || r.status === 410) missing.add(url);
  if (!r.ok) throw new Error(`图片加载失败 ${r.status}`);
  const blob = await r.blob();
  if (blob.size === 0) throw new Error('图片为空');
  const bytes = new Uint8Array(await blob.slice(0, 256).arrayBuffer());
  const type = sniffImageType(bytes) || blob.type;
  // An error reply (the session check answers with a JSON text) is no picture and is not kept.
  if (!type.startsWith('image/')) throw new Error('不是图片');
  try {
    await Files.write(file, blob);
  } catch (e) {
    console.error('图片缓存写入失败', String(e));
  }
  return URL.createObjectURL(new Blob([blob], { type }));
}

/** What an address is without waiting: no picture, something to show, or a fetch with these headers. */
function lookUp(
  url: string,
  given: Record<string, string> | undefined,
): 'none' | { src: string } | { headers: Record<string, string> } {
  if (namesNoPicture(url) || missing.has(url)) return 'none';
  const done = loaded.get(url);
  if (done !== undefined) return { src: done };
  // Only the configured server is given the token; other hosts load as plain pictures.
  const headers = given ?? DioManager.getInstance().imageHeaders(url);
  return Object.keys(headers).length === 0 ? { src: url } : { headers };
}

/**
 * Pictures of the configured server with the session headers: `<img>` cannot send headers, so
 * they are fetched, kept on disk under a key of their address, and shown from a local object.
 */
export const NetImageCache = {
  /**
   * An address the browser can show: a local object for the server's pictures, else the address
   * itself. `given` replaces the default headers (none: a plain picture).
   */
  resolve(url: string, given?: Record<string, string>): Promise<string> {
    const now = lookUp(url, given);
    if (now === 'none') return Promise.reject(new Error('没有图片'));
    if ('src' in now) return Promise.resolve(now.src);
    let p = memory.get(url);
    if (!p) {
      p = fetchAndStore(url, now.headers);
      memory.set(url, p);
      p.then(
        (src) => loaded.set(url, src),
        // A failure is not remembered: the next view tries again.
        () => memory.delete(url),
      );
    }
    return p;
  },

  /**
   * What is known of an address at once: an address to show, `'none'` when it names no picture or
   * the server said it has none, or nothing while it must still be loaded.
   */
  known(url: string, given?: Record<string, string>): { src: string } | 'none' | undefined {
    const now = lookUp(url, given);
    return now === 'none' || 'src' in now ? now : undefined;
  },

  /** Forgets the in-memory objects (tests; the disk cache is cleared with the temporary folder). */
  resetMemory(): void {
    memory.clear();
    loaded.clear();
    missing.clear();
  },

  /** Empties the cache: the objects in memory and the pictures on disk. */
  async clear(): Promise<void> {
    memory.clear();
    loaded.clear();
    missing.clear();
    const dir = await cacheDir();
    if (await Files.exists(dir)) await Files.delete(dir, { recursive: true });
  },
};
