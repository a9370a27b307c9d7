import { describe, expect, it } from 'vitest';
import { Files, setFileSystem, type EntryKind } from './FileSystem';
import { MemoryFileSystem } from './MemoryFileSystem';

/** A store that looks at a folder's entries together, as the browser's does. */
class Grouped extends MemoryFileSystem {
  looks: string[] = [];
  async kindsIn(folder: string, names: readonly string[]): Promise<(EntryKind | null)[]> {
    this.looks.push(folder);
    return Promise.all(names.map((n) => this.kind(`${folder}/${n}`)));
  }
}

describe('Files.firstFile', () => {
  it.each([
    // [stored, asked, first file, looks of the folder together]
    [['/f/a.gif', '/f/a.png'], ['/f/a.png', '/f/a.jpg', '/f/a.gif'], '/f/a.png', ['/f']],
    [['/f/a.gif'], ['/f/a.png', '/f/a.jpg', '/f/a.gif'], '/f/a.gif', ['/f']],
    [[], ['/f/a.png', '/f/a.jpg'], undefined, ['/f']],
    [['/g/a.jpg'], ['/f/a.png', '/g/a.jpg'], '/g/a.jpg', []], // two folders: one by one
    [['/f/a.png'], ['/f/a.png/'], '/f/a.png', ['/f']],
    [[], [], undefined, []],
  ])('%j, asked %j: %s', async (stored, asked, first, looks) => {
    const fs = new Grouped();
    setFileSystem(fs);
    await Files.createDirectory('/f/a.jpg', { recursive: true }); // a folder is no file
    for (const p of stored) await Files.write(p, 'x');
    expect(await Files.firstFile(asked)).toBe(first);
    expect(fs.looks).toEqual(looks);
  });
});
