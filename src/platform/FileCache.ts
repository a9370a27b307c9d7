import { withoutBidiControls } from '../models/bidi';
import { Files, PathProvider, paths } from './files';

/**
 * Reduces a name that comes from a peer or the server (a media id, a file name) to one plain
 * file name: no folder separators, no "..", no control characters.
 */
export function plainName(name: string): string {
  let s = [...withoutBidiControls(name)]
    .map((c) => (c.charCodeAt(0) < 0x20 || c === '\u007f' || '/\\:*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .replace(/\.{2,}/g, '_');
  s = s.trim();
  if (s.startsWith('.')) s = '_' + s.slice(1);
  if (s.length > 120) s = s.slice(0, 120);
  return s === '' ? '_' : s;
}

/**
 * An extension from outside: letters and digits only (at most 10), lower case; anything after
 * them (a closing quote of a header value, parameters) is dropped. Empty when nothing is left.
 */
export function plainExt(ext: string): string {
  const m = /^[a-z0-9]{1,10}/.exec(ext.trim().toLowerCase());
  return m ? m[0] : '';
}

/** A relative name under a cache folder: sub-folders are kept, but it can never leave the folder. */
function relativeName(name: string): string {
  return name
    .split(/[/\\]/)
    .filter((s) => s !== '' && s !== '.' && s !== '..')
    .join('/');
}

async function pathUnder(root: string, name: string): Promise<string> {
  const base = paths.join(root, 'file');
  const path = paths.join(base, relativeName(name));
  try {
    const parent = paths.dirname(path);
    if (!(await Files.exists(parent))) await Files.createDirectory(parent, { recursive: true });
  } catch (e) {
    console.error('FileCache', String(e));
  }
  return path;
}

/** Where downloaded files and cached images live. */
export const FileCache = {
  /** The support folder's "file/<name>": downloaded files; `clearAllFiles` leaves them alone. */
  async saveFile(name: string): Promise<string> {
    return pathUnder(await PathProvider.getApplicationSupportDirectory(), name);
  },

  /** The documents folder's "file/<name>": images (chat images, group icons, drawings). */
  async getImagePath(name: string): Promise<string> {
    return pathUnder(await PathProvider.getApplicationDocumentsDirectory(), name);
  },

  /** Deletes the image cache folder with everything in it; never fails. */
  async clearAllFiles(): Promise<void> {
    try {
      const docs = await PathProvider.getApplicationDocumentsDirectory();
      await Files.delete(paths.join(docs, 'file'), { recursive: true });
    } catch {
      // nothing to delete, or nothing we can do
    }
  },
};
