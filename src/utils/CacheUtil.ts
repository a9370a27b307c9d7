import { Files, PathProvider } from '../platform/files';

/** Empties a folder entry by entry; folders stay, files go. The first error stops it. */
async function clearEntry(path: string): Promise<void> {
  if (await Files.isDirectory(path)) {
    for (const child of await Files.list(path)) await clearEntry(child);
  } else {
    await Files.delete(path);
  }
}

export const CacheUtil = {
  /** Deletes every file under the temporary directory; the folders themselves are kept. */
  async clear(): Promise<void> {
    const tmp = await PathProvider.getTemporaryDirectory();
    // The browser makes the folder on first use: before that there is nothing to clear.
    if (!(await Files.exists(tmp))) return;
    await clearEntry(tmp);
  },
};
