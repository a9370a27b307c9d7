/*
 * Runs the drawing pages' state classes and helpers against an in-memory file system, without
 * rendering a page. Each test starts with a new file system and a cleared overlay, so files and
 * toasts do not carry over. The editor, the board and the closing callback are small fakes;
 * results are judged by the paths answered, the file contents and the overlay left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Files, MemoryFileSystem, PathProvider, paths, setFileSystem } from '../../platform/files';
import { FileCache } from '../../platform/FileCache';
import { overlay, ToastUtil } from '../../platform/ToastUtil';
import { BoardHistory } from './BoardHistory';
import { dragBox, toolWidth } from './boardTools';
import { copyName } from './copyName';
import { DrawingBoardPageState } from './DrawingBoardPageState';
import { PreviewAndEditorImagePageState } from './PreviewAndEditorImagePageState';

/**
 * Matches a version 4 id at the start of a name. It has no end anchor, because the tests append
 * the expected extension to its source.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/;
let mem: MemoryFileSystem;
beforeEach(() => {
  mem = new MemoryFileSystem();
  setFileSystem(mem);
  PathProvider.setDirectories(undefined);
  ToastUtil.clearOverlay();
});

/**
 * The folder is found by asking for the path of a throwaway name, so the tests need not know where
 * the cache lies.
 */
const imageFolder = async () => paths.dirname(await FileCache.getImagePath('x'));

describe('copy names', () => {
  it.each([
    ['/docs/IMG_01.jpeg', 'id.jpeg'],
    ['/docs/a.b.png', 'id.png'],
    ['/docs/photo', 'id.photo'],
    ['/docs/.hidden', 'id.hidden'],
  ])('%s is copied as %s', (path, name) => {
    // Only the last dot counts, so a.b.png gives png; a name without a dot is used whole, so photo
    // gives id.photo.
    expect(copyName(path, 'id')).toBe(name);
  });
});

describe('preview and edit', () => {
  async function shown(name = 'IMG_01.jpeg') {
    const path = `/photos/${name}`;
    await Files.write(path, 'original');
    return path;
  }
  /** An editor that writes `text` over the copy, or leaves it when `text` is undefined. */
  const editor = (...texts: (string | undefined)[]) =>
    vi.fn(async (path: string) => {
      // Takes the next text on each call; once the list is used up, shift gives undefined and the
      // edit counts as not saved.
      const t = texts.shift();
      if (t === undefined) return false;
      await Files.write(path, t);
      return true;
    });

  it('edits a fresh copy each time and shows the last saved one', async () => {
    const given = await shown();
    const edit = editor('first', 'second');
    const s = new PreviewAndEditorImagePageState(given, edit);
    await s.edit();
    const first = s.imagePath;
    expect(paths.basename(first)).toMatch(new RegExp(`${UUID.source}\\.jpeg$`));
    expect(paths.dirname(first)).toBe(await imageFolder());
    // This edit must copy the first result, not the given file, and leave both untouched; the
    // three reads below check the whole chain.
    await s.edit();
    // The second edit started from the first one's result.
    expect(edit.mock.calls[1]?.[0]).not.toBe(first);
    expect(await (await Files.readBlob(s.imagePath)).text()).toBe('second');
    expect(await (await Files.readBlob(first)).text()).toBe('first');
    expect(await (await Files.readBlob(given)).text()).toBe('original');
    expect(overlay.state).toBeNull();
  });

  it('keeps the path after an edit that was not saved, and the copy stays', async () => {
    const given = await shown('photo');
    const s = new PreviewAndEditorImagePageState(given, editor(undefined));
    await s.edit();
    expect(s.imagePath).toBe(given);
    // The copy is made before the editor opens and is not removed afterwards, so one file remains
    // although nothing was saved.
    const copies = await Files.list(await imageFolder());
    expect(copies).toHaveLength(1);
    expect(paths.basename(copies[0]!)).toMatch(new RegExp(`${UUID.source}\\.photo$`));
  });

  it('stays as it was when the copy cannot be made or the editor fails', async () => {
    // Reading the missing file rejects before the editor is called, so its text is never written.
    const missing = new PreviewAndEditorImagePageState('/photos/gone.png', editor('x'));
    await missing.edit();
    // A null overlay shows that the loading sign was closed and that this failure is logged
    // without a tip.
    expect([missing.imagePath, overlay.state]).toEqual(['/photos/gone.png', null]);

    const given = await shown();
    // Here the copy succeeds and the editor itself rejects; edit() catches that, so the await does
    // not throw.
    const broken = new PreviewAndEditorImagePageState(given, () => Promise.reject(new Error('no editor')));
    await broken.edit();
    expect([broken.imagePath, overlay.state]).toEqual([given, null]);
  });
});

describe('drawing board', () => {
  // The page state writes these bytes as they are, so they need not form a complete picture.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  const board = (bytes: Uint8Array | undefined) => ({
    getImageData: vi.fn(async () => bytes),
    dispose: vi.fn(),
  });

  it('saves the PNG under a fresh name and answers its path', async () => {
    const close = vi.fn();
    await new DrawingBoardPageState(board(png), close)._getImageData();
    const path = close.mock.calls[0]?.[0] as string;
    expect(paths.basename(path)).toMatch(new RegExp(`${UUID.source}\\.png$`));
    expect(paths.dirname(path)).toBe(await imageFolder());
    expect(await Files.readBytes(path)).toEqual(png);
    expect(overlay.state).toBeNull();
  });

  it('answers nothing when the board cannot be drawn', async () => {
    const close = vi.fn();
    await new DrawingBoardPageState(board(undefined), close)._getImageData();
    expect(close).toHaveBeenCalledWith(undefined);
  });

  it('stays open, overlay gone, when the file cannot be written', async () => {
    // Makes the write fail while the board still delivers its bytes.
    mem.failUnder = await imageFolder();
    const close = vi.fn();
    await new DrawingBoardPageState(board(png), close)._getImageData();
    expect(close).not.toHaveBeenCalled();
    // A tip may be on the overlay by now, so the test rules out the loading sign instead of
    // expecting null.
    expect(overlay.state?.kind).not.toBe('loading');
  });

  it('undoes and redoes in order; a new change drops the undone ones', () => {
    const log: string[] = [];
    const h = new BoardHistory();
    const act = (n: string) => ({ undo: () => log.push(`-${n}`), redo: () => log.push(`+${n}`) });
    h.push(act('a'));
    h.push(act('b'));
    // Two actions were pushed, so the third undo finds nothing and answers false.
    expect([h.undo(), h.undo(), h.undo()]).toEqual([true, true, false]);
    expect(h.redo()).toBe(true);
    // At this point a is redone and b is still undone; pushing c discards b, which leaves nothing
    // to redo.
    h.push(act('c'));
    expect([h.canRedo, h.redo()]).toEqual([false, false]);
    expect(log).toEqual(['-b', '-a', '+a']);
  });

  it('draws shapes from either corner and widens brush and eraser', () => {
    // The drag runs left and down: the smaller x is 20, the smaller y is 10, and both distances
    // are 30.
    expect(dragBox({ x: 50, y: 10 }, { x: 20, y: 40 })).toEqual({ left: 20, top: 10, width: 30, height: 30 });
    // With a width of 4 the brush gives 4 × 2.5 = 10 and the eraser 4 × 4 = 16.
    expect([toolWidth('pencil', 4), toolWidth('brush', 4), toolWidth('eraser', 4)]).toEqual([4, 10, 16]);
  });
});
