/*
 * Checks the life of a kept copy, from `keep` through `isKept` to `release`, on a new memory file
 * system for each case so that no stored file carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Files, MemoryFileSystem, setFileSystem } from '.';
import { KeptFiles } from './KeptFiles';

const ID = '6a0f3f3e-8c1e-4b7a-9a61-0d3c5f1e2b4a';

beforeEach(() => setFileSystem(new MemoryFileSystem()));

describe('kept copies of unsent files', () => {
  it('keeps a copy under the message id with the file’s name; keeping the copy again is a no-op; release drops it', async () => {
    await Files.write('/tmp/picked/周报 v2.pdf', 'pdf');
    const copy = await KeptFiles.keep('/tmp/picked/周报 v2.pdf', ID);
    expect(copy).toBe(`/support/resend/${ID}/周报 v2.pdf`);
    // The path already lies in this message's folder, so `keep` returns it before reading or
    // writing anything.
    expect(await KeptFiles.keep(copy, ID)).toBe(copy);
    // With the source gone, the read below can only be served by the copy.
    await Files.delete('/tmp/picked/周报 v2.pdf');
    expect(await (await Files.readBlob(copy)).text()).toBe('pdf');
    expect(await KeptFiles.isKept(copy)).toBe(true);
    expect(await KeptFiles.isKept('/tmp/picked/x.jpg')).toBe(false);
    await KeptFiles.release(ID);
    expect(await Files.exists(copy)).toBe(false);
    await KeptFiles.release(ID); // nothing left: no failure
  });

  // The id must be 1 to 80 letters, digits, "-" or "_": the empty one is too short, the others
  // hold a dot, slash or space.
  it.each(['', '..', '../x', 'a/b', 'a b'])('refuses the id %j as a folder name', async (id) => {
    await Files.write('/tmp/a.jpg', 'x');
    await expect(KeptFiles.keep('/tmp/a.jpg', id)).rejects.toThrow(TypeError);
  });

  // The source is read before `Files.write` is called, so the failure comes before any folder is
  // made for the message.
  it('a file that is gone cannot be kept', async () => {
    await expect(KeptFiles.keep('/tmp/none.jpg', ID)).rejects.toThrow();
  });
});
