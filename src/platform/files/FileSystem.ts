import { dirname, join, normalize, segments } from './path';

export type EntryKind = 'file' | 'directory';

export type FileData = Blob | Uint8Array | ArrayBuffer | string;

/** What a storage backend offers; paths are already normalised and absolute. */
export interface FileSystemBackend {
  kind(path: string): Promise<EntryKind | null>;
  /** The kinds of several entries of one folder, with one look for the folder (optional). */
  kindsIn?(folder: string, names: readonly string[]): Promise<(EntryKind | null)[]>;
  /** Creates the folder; its parent must exist unless `recursive`. */
  createDirectory(path: string, recursive: boolean): Promise<void>;
  /** Names of the entries of a folder, at this moment. */
  list(path: string): Promise<string[]>;
  /** Deletes a file, or a folder (non-empty only when `recursive`). */
  delete(path: string, recursive: boolean): Promise<void>;
  read(path: string): Promise<Blob>;
  /** Writes a whole file; its folder must exist. */
  write(path: string, data: Blob): Promise<void>;
}

export class FileSystemError extends Error {
  constructor(
    public code: 'ENOENT' | 'ENOTDIR' | 'EISDIR' | 'ENOTEMPTY' | 'EEXIST' | 'EUNAVAILABLE',
    public path: string,
  ) {
    super(`${code}: ${path}`);
  }
}

export function toBlob(data: FileData, type = ''): Blob {
  if (data instanceof Blob) return data;
  if (typeof data === 'string') return new Blob([data], { type });
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  // A copy, so that later changes to the caller's buffer cannot reach the stored file.
  return new Blob([bytes.slice()], { type });
}

let backend: FileSystemBackend | undefined;
let makeDefault: () => FileSystemBackend = () => {
  throw new FileSystemError('EUNAVAILABLE', '/');
};

/** Chooses the backend (the app's start-up picks the browser's; tests use a memory one). */
export function setFileSystem(b: FileSystemBackend): void {
  backend = b;
}

export function setDefaultFileSystem(factory: () => FileSystemBackend): void {
  makeDefault = factory;
}

function fs(): FileSystemBackend {
  backend ??= makeDefault();
  return backend;
}

/** The plain file operations the rest of the app uses. */
export const Files = {
  async kind(path: string): Promise<EntryKind | null> {
    return fs().kind(normalize(path));
  },
  async exists(path: string): Promise<boolean> {
    return (await Files.kind(path)) !== null;
  },
  async isFile(path: string): Promise<boolean> {
    return (await Files.kind(path)) === 'file';
  },
  /** The first of these paths that is a file, tested in their order. */
  async firstFile(candidates: readonly string[]): Promise<string | undefined> {
    const all = candidates.map(normalize);
    const folder = all.length > 0 ? dirname(all[0]!) : '';
    const b = fs();
    if (b.kindsIn && all.length > 0 && all.every((p) => dirname(p) === folder && p !== folder)) {
      const kinds = await b.kindsIn(
        folder,
        all.map((p) => p.slice(p.lastIndexOf('/') + 1)),
      );
      return all.find((_, i) => kinds[i] === 'file');
    }
    for (const p of all) if ((await b.kind(p)) === 'file') return p;
    return undefined;
  },
  async isDirectory(path: string): Promise<boolean> {
    return (await Files.kind(path)) === 'directory';
  },
  async createDirectory(path: string, opts: { recursive?: boolean } = {}): Promise<void> {
    await fs().createDirectory(normalize(path), opts.recursive ?? false);
  },
  /** Full paths of a folder's entries. */
  async list(path: string): Promise<string[]> {
    const dir = normalize(path);
    return (await fs().list(dir)).map((n) => join(dir, n));
  },
  async delete(path: string, opts: { recursive?: boolean } = {}): Promise<void> {
    await fs().delete(normalize(path), opts.recursive ?? false);
  },
  async readBlob(path: string): Promise<Blob> {
    return fs().read(normalize(path));
  },
  /** When the file was last written, in epoch milliseconds (0 when the store does not say). */
  async lastModified(path: string): Promise<number> {
    const b = await Files.readBlob(path);
    return typeof File !== 'undefined' && b instanceof File ? b.lastModified : 0;
  },
  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await Files.readBlob(path)).arrayBuffer());
  },
  /** Writes a whole file, creating its folder when missing. */
  async write(path: string, data: FileData): Promise<void> {
    const p = normalize(path);
    const parent = dirname(p);
    if ((await fs().kind(parent)) !== 'directory') await fs().createDirectory(parent, true);
    await fs().write(p, toBlob(data));
  },
  segments,
};
