/*
 * Keeps a whole file tree in one flat map from normalised absolute path to content, with no links
 * between folders and their entries. Parent and child relations are worked out from the path
 * strings, so listing and recursive deletion scan every key. Each operation first passes `check`,
 * which lets tests make a subtree fail. Creation and writing insist on an existing parent folder,
 * which keeps the tree connected up to "/".
 */
import { FileSystemError, type EntryKind, type FileSystemBackend } from './FileSystem';
import { basename, dirname, isWithin } from './path';

/** A file system held in memory: for tests, and where the browser offers no private storage. */
export class MemoryFileSystem implements FileSystemBackend {
  /**
   * Three answers of `get` matter: a Blob is a file, null a folder, undefined no entry. The root
   * is seeded because the parent checks end at it.
   */
  private entries = new Map<string, Blob | null>([['/', null]]); // null marks a folder
  private lastWrite = 0;

  /** Fails every operation on a path inside `dir` (tests of error handling). */
  failUnder?: string;

  private check(path: string) {
    if (this.failUnder !== undefined && isWithin(this.failUnder, path))
      throw new FileSystemError('EUNAVAILABLE', path);
  }

  async kind(path: string): Promise<EntryKind | null> {
    this.check(path);
    if (!this.entries.has(path)) return null;
    return this.entries.get(path) === null ? 'directory' : 'file';
  }

  async createDirectory(path: string, recursive: boolean): Promise<void> {
    this.check(path);
    const k = await this.kind(path);
    // An existing folder counts as success, with or without `recursive`.
    if (k === 'directory') return;
    if (k === 'file') throw new FileSystemError('EEXIST', path);
    const parent = dirname(path);
    const pk = await this.kind(parent);
    if (pk === null) {
      if (!recursive) throw new FileSystemError('ENOENT', parent);
      // For "/a/b/c" in an empty store this recurses to "/a", whose parent "/" exists, then sets
      // "/a", "/a/b" and "/a/b/c" in that order.
      await this.createDirectory(parent, true);
    } else if (pk === 'file') throw new FileSystemError('ENOTDIR', parent);
    this.entries.set(path, null);
  }

  async list(path: string): Promise<string[]> {
    this.check(path);
    const k = await this.kind(path);
    if (k === null) throw new FileSystemError('ENOENT', path);
    if (k === 'file') throw new FileSystemError('ENOTDIR', path);
    return [...this.entries.keys()]
      .filter((p) => p !== path && p !== '/' && dirname(p) === path)
      .map((p) => basename(p));
  }

  async delete(path: string, recursive: boolean): Promise<void> {
    this.check(path);
    const k = await this.kind(path);
    if (k === null) throw new FileSystemError('ENOENT', path);
    if (k === 'directory') {
      const children = await this.list(path);
      if (children.length > 0 && !recursive) throw new FileSystemError('ENOTEMPTY', path);
      // Folders are only keys, so each descendant must be removed by itself or it would remain
      // without a parent. The keys are copied first because the loop deletes from the map.
      for (const p of [...this.entries.keys()]) if (p !== path && isWithin(path, p)) this.entries.delete(p);
    }
    // The root empties but stays, since later creations need it as a parent.
    if (path !== '/') this.entries.delete(path);
  }

  async read(path: string): Promise<Blob> {
    this.check(path);
    const v = this.entries.get(path);
    if (v === undefined) throw new FileSystemError('ENOENT', path);
    if (v === null) throw new FileSystemError('EISDIR', path);
    return v;
  }

  async write(path: string, data: Blob): Promise<void> {
    this.check(path);
    if ((await this.kind(dirname(path))) !== 'directory') throw new FileSystemError('ENOENT', dirname(path));
    if ((await this.kind(path)) === 'directory') throw new FileSystemError('EISDIR', path);
    // Every write gets a later time than the one before, as a disk's clock would show it.
    this.lastWrite = Math.max(Date.now(), this.lastWrite + 1);
    const name = path.slice(path.lastIndexOf('/') + 1);
    // Stored as a File so that `Files.lastModified` finds a time on it: two writes within
    // millisecond 1000 get 1000 and 1001.
    this.entries.set(path, new File([data], name, { type: data.type, lastModified: this.lastWrite }));
  }
}
