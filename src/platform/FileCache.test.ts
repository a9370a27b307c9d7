/*
 * Checks how outside names become cache paths and what the cache folders keep, on an in-memory
 * file system renewed for each test. Names are tested first as pure text, then through FileCache,
 * which creates parent folders but leaves writing the file to its caller. The last groups cover
 * clearing the temporary folder and one coordinate conversion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheUtil } from '../utils/CacheUtil';
import { FileCache, plainExt, plainName } from './FileCache';
import { GpsUtil } from '../plugins/positioning/GpsUtil';
import { Files, MemoryFileSystem, PathProvider, setFileSystem } from './files';

let mem: MemoryFileSystem;
beforeEach(() => {
  mem = new MemoryFileSystem();
  setFileSystem(mem);
  PathProvider.setDirectories(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('names from outside', () => {
  // Separators are replaced before runs of dots: '../../etc/passwd' becomes '.._.._etc_passwd',
  // then each '..' turns into '_', giving four underscores in front of 'etc'. An empty name still
  // yields '_', so the result can be used as a file name.
  it.each([
    ['m123', 'm123'],
    ['../../etc/passwd', '____etc_passwd'],
    ['a/b\\c', 'a_b_c'],
    ['..', '_'],
    ['.hidden', '_hidden'],
    ['报告 2024.pdf', '报告 2024.pdf'],
    ['a"b\u0000c', 'a_b_c'],
    // direction controls go: the name shows and is stored as written
    ['报告\u202Efdp.exe', '报告fdp.exe'],
    ['\u2066a\u2069\u200E\u200Fb\u202A\u202B\u202C\u202D', 'ab'],
    ['', '_'],
  ])('plainName(%j) = %j', (input, out) => {
    expect(plainName(input)).toBe(out);
  });

  // Matching starts at the first character and stops at the first one that is not a letter or
  // digit, so '/../x' gives nothing, while sixteen letters are cut to ten.
  it.each([
    ['png', 'png'],
    ['JPG"', 'jpg'],
    ['gif"; size=3', 'gif'],
    ['/../x', ''],
    ['', ''],
    ['"', ''],
    ['abcdefghijklmnop', 'abcdefghij'],
  ])('plainExt(%j) = %j', (input, out) => {
    expect(plainExt(input)).toBe(out);
  });

  // Unlike plainName, this path keeps sub-folders: the name is split on both kinds of slash, and
  // empty, '.' and '..' parts are dropped, so '/abs/y' becomes 'abs/y' under the folder.
  it.each([
    ['../../support/secret', '/documents/file/support/secret'],
    ['..\\..\\x.png', '/documents/file/x.png'],
    ['/abs/y', '/documents/file/abs/y'],
  ])('getImagePath(%j) stays inside the image folder', async (name, path) => {
    expect(await FileCache.getImagePath(name)).toBe(path);
  });
});

describe('FileCache', () => {
  it('saveFile makes the folders of a name with a sub-folder, not the file', async () => {
    const p = await FileCache.saveFile('chat/a.txt');
    expect(p).toBe('/support/file/chat/a.txt');
    expect(await Files.isDirectory('/support/file/chat')).toBe(true);
    // Only the parent folder is made; a caller that needs the file must write it.
    expect(await Files.exists(p)).toBe(false);
  });

  it('getImagePath twice gives the same path and leaves the file alone', async () => {
    const p = await FileCache.getImagePath('g1.png');
    await Files.write(p, 'icon');
    expect(await FileCache.getImagePath('g1.png')).toBe(p);
    expect(await (await Files.readBlob(p)).text()).toBe('icon');
  });

  // Images live under the documents folder and downloads under the support folder, so deleting the
  // first leaves the second untouched.
  it('clearAllFiles drops the images, keeps downloads, and the folder comes back on use', async () => {
    const file = await FileCache.saveFile('doc.pdf');
    await Files.write(file, 'pdf');
    await Files.write(await FileCache.getImagePath('a.png'), 'png');
    await FileCache.clearAllFiles();
    expect(await Files.exists('/documents/file')).toBe(false);
    expect(await Files.exists(file)).toBe(true);
    await FileCache.clearAllFiles(); // folder missing: still fine
    await FileCache.getImagePath('b.png');
    expect(await Files.isDirectory('/documents/file')).toBe(true);
  });

  it('a folder error is logged and the path returned all the same', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Folder creation now fails, but the path is computed beforehand and still returned, so the
    // failure would surface when the caller writes.
    mem.failUnder = '/documents';
    expect(await FileCache.getImagePath('x.png')).toBe('/documents/file/x.png');
    expect(log).toHaveBeenCalled();
  });
});

describe('CacheUtil.clear', () => {
  // The emptied sub-folder must still be listed afterwards.
  it('deletes files and keeps the folders', async () => {
    await Files.write('/tmp/a.bin', 'a');
    await Files.write('/tmp/sub/b.bin', 'b');
    await Files.write('/tmp/sub/c.bin', 'c');
    await CacheUtil.clear();
    expect(await Files.list('/tmp')).toEqual(['/tmp/sub']);
    expect(await Files.list('/tmp/sub')).toEqual([]);
  });

  // Unlike FileCache.clearAllFiles, which swallows errors, this clearing passes the failure to its
  // caller.
  it('fails at the first entry it cannot delete', async () => {
    await Files.write('/tmp/a/x', 'x');
    mem.failUnder = '/tmp/a/x';
    await expect(CacheUtil.clear()).rejects.toThrow();
  });

  it('completes when the temporary folder was never made', async () => {
    await expect(CacheUtil.clear()).resolves.toBeUndefined();
  });
});

describe('GpsUtil.bd09_To_Gcj02', () => {
  it('converts a known point, latitude first', () => {
    const [lat, lng] = GpsUtil.bd09_To_Gcj02(39.915, 116.404);
    // Twelve digits allow a difference below 5e-13 degrees, so even a small change in the
    // formula's constants shows up.
    expect(lat).toBeCloseTo(39.90865673957631, 12);
    expect(lng).toBeCloseTo(116.39762729119315, 12);
  });
});
