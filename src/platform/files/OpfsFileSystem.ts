/*
 * Maps absolute paths onto the browser's tree of directory and file handles. A path is split into
 * segments, `dir` walks the folder handles down from a cached root, and the last name is then
 * looked up, created or removed in the folder reached. `dir` answers null where the walk breaks
 * off, which callers turn into null or ENOENT. Expected DOMExceptions become `FileSystemError`
 * codes or null; others are rethrown unchanged.
 */
import { FileSystemError, type EntryKind, type FileSystemBackend } from './FileSystem';
import { segments } from './path';

/**
 * A type mismatch counts as missing too: when a path runs through a file, nothing can exist below
 * it.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** The browser's origin private file system: files survive reloads and stay with this origin. */
export class OpfsFileSystem implements FileSystemBackend {
  /**
   * Holds the promise rather than the handle, so calls that overlap at start-up share one request.
   */
  private root?: Promise<FileSystemDirectoryHandle>;

  static available(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  private getRoot(): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage.getDirectory();
    return this.root;
  }

  /** The folder handle of a path, or null when a part of it is missing or a file. */
  private async dir(parts: string[], create = false): Promise<FileSystemDirectoryHandle | null> {
    // With no segments the loop is skipped and the root handle itself is the answer.
    let d = await this.getRoot();
    for (const name of parts) {
      try {
        d = await d.getDirectoryHandle(name, { create });
      } catch (e) {
        if (isNotFound(e)) return null;
        throw e;
      }
    }
    return d;
  }

  /**
   * "/a/b/c" gives parent ["a", "b"] and name "c"; "/" gives an empty name, which callers test for
   * to treat the root apart.
   */
  private split(path: string): { parent: string[]; name: string } {
    const parts = segments(path);
    const name = parts.pop() ?? '';
    return { parent: parts, name };
  }

  async kind(path: string): Promise<EntryKind | null> {
    const { parent, name } = this.split(path);
    if (name === '') return 'directory';
    const d = await this.dir(parent);
    if (!d) return null;
    return this.kindOf(d, name);
  }

  /**
   * The folder is walked once for all names, and the answers keep the order of `names`, which
   * `Files.firstFile` relies on to match them by index. A missing folder gives null for each
   * non-empty name.
   */
  async kindsIn(folder: string, names: readonly string[]): Promise<(EntryKind | null)[]> {
    const d = await this.dir(segments(folder));
    return Promise.all(names.map((n) => (n === '' ? 'directory' : d ? this.kindOf(d, n) : null)));
  }

  private async kindOf(d: FileSystemDirectoryHandle, name: string): Promise<EntryKind | null> {
    try {
      // Without `create` this only looks; a missing file raises an error instead of being made.
      await d.getFileHandle(name);
      return 'file';
    } catch (e) {
      // A folder of that name answers "type mismatch": no second look is needed (most looks miss).
      if (e instanceof DOMException && e.name === 'TypeMismatchError') return 'directory';
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async createDirectory(path: string, recursive: boolean): Promise<void> {
    const { parent, name } = this.split(path);
    if (name === '') return;
    const d = recursive ? await this.dir(parent, true) : await this.dir(parent);
    // Null also means that a file stands where a parent folder should be, even when `recursive` is
    // set.
    if (!d) throw new FileSystemError('ENOENT', path);
    try {
      // `create` returns a folder that already exists, so repeating the call succeeds.
      await d.getDirectoryHandle(name, { create: true });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'TypeMismatchError')
        throw new FileSystemError('EEXIST', path);
      throw e;
    }
  }

  async list(path: string): Promise<string[]> {
    const d = await this.dir(segments(path));
    if (!d) throw new FileSystemError('ENOENT', path);
    const names: string[] = [];
    for await (const name of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  }

  async delete(path: string, recursive: boolean): Promise<void> {
    const { parent, name } = this.split(path);
    if (name === '') {
      // The root has no parent handle to remove it from, so its entries are deleted one by one and
      // the root stays.
      for (const n of await this.list('/')) await this.delete('/' + n, recursive);
      return;
    }
    const d = await this.dir(parent);
    if (!d) throw new FileSystemError('ENOENT', path);
    try {
      await d.removeEntry(name, { recursive });
    } catch (e) {
      if (isNotFound(e)) throw new FileSystemError('ENOENT', path);
      // The browser raises this error for a folder that still has entries when `recursive` is
      // false.
      if (e instanceof DOMException && e.name === 'InvalidModificationError')
        throw new FileSystemError('ENOTEMPTY', path);
      throw e;
    }
  }

  async read(path: string): Promise<Blob> {
    const { parent, name } = this.split(path);
    const d = await this.dir(parent);
    if (!d) throw new FileSystemError('ENOENT', path);
    try {
      // `getFile` answers a File, whose `lastModified` is what `Files.lastModified` reports.
      return await (await d.getFileHandle(name)).getFile();
    } catch (e) {
      // A folder at this path raises a type mismatch, so it is reported as ENOENT as well.
      if (isNotFound(e)) throw new FileSystemError('ENOENT', path);
      throw e;
    }
  }

  async write(path: string, data: Blob): Promise<void> {
    const { parent, name } = this.split(path);
    const d = await this.dir(parent);
    if (!d) throw new FileSystemError('ENOENT', path);
    const h = await d.getFileHandle(name, { create: true });
    // Data goes to a temporary copy and replaces the file's content only when `close` succeeds, so
    // an interrupted write leaves the old content in place.
    const w = await h.createWritable();
    try {
      await w.write(data);
      await w.close();
    } catch (e) {
      // Discards the temporary copy; a failure of `abort` itself is swallowed so that the caller
      // gets the original error.
      await w.abort().catch(() => undefined);
      throw e;
    }
  }
}
