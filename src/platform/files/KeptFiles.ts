import { Files } from './FileSystem';
import { PathProvider } from './PathProvider';
import { basename, isWithin, join } from './path';

/** Where the files of unsent messages are kept: one folder per message id. */
async function root(): Promise<string> {
  return join(await PathProvider.getApplicationSupportDirectory(), 'resend');
}

/** A message id as one folder name; anything else than letters, digits, "-" and "_" is refused. */
function folderOf(msgId: string): string {
  if (!/^[A-Za-z0-9_-]{1,80}$/.test(msgId)) throw new TypeError(`message id unfit for a folder: ${msgId}`);
  return msgId;
}

/**
 * Copies of the files of messages whose upload failed. A picked or recorded file lives in a
 * temporary place; the copy stays under the app's support folder so that a resend finds it after a
 * reload. The copy keeps the file's name, since a file message's name and extension come from it.
 */
export const KeptFiles = {
  /** Keeps a copy of `path` for the message; answers the copy's path (`path` itself when it is one). */
  async keep(path: string, msgId: string): Promise<string> {
    const dir = join(await root(), folderOf(msgId));
    if (isWithin(dir, path)) return path;
    const copy = join(dir, basename(path));
    await Files.write(copy, await Files.readBlob(path));
    return copy;
  },

  /** Whether `path` is a kept copy. */
  async isKept(path: string): Promise<boolean> {
    return isWithin(await root(), path);
  },

  /** Drops the copies of a message once it has been sent; never fails. */
  async release(msgId: string): Promise<void> {
    try {
      const dir = join(await root(), folderOf(msgId));
      if (await Files.isDirectory(dir)) await Files.delete(dir, { recursive: true });
    } catch {
      // a copy left behind only costs space
    }
  },
};
