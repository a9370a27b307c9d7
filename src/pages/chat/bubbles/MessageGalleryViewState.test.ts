/*
 * Checks how the gallery state finds a picture's file and how it saves it. setup builds the state
 * over fake ports that append to one shared log, so a test compares the whole sequence of outside
 * calls, order included. File checks are not logged, which is why a picture found locally leaves
 * the log empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { MessageGalleryViewState, type GalleryPorts } from './MessageGalleryViewState';

function setup(o: {
  filePath?: string;
  local?: boolean;
  answers?: boolean[];
  album?: boolean;
  saved?: boolean;
}) {
  const log: string[] = [];
  // Copied because confirm shifts answers off the list, which would otherwise empty the array held
  // by the test table.
  const answers = [...(o.answers ?? [])];
  const ports: GalleryPorts = {
    isFile: async () => o.local ?? false,
    resolve: async (id) => (log.push(`resolve ${id}`), '/documents/file/m1.png'),
    // Dialogs take the answers in order; once they run out, a dialog counts as cancelled.
    confirm: async (c) => (log.push(`dialog ${c}`), answers.shift() ?? false),
    requestAlbum: async () => (log.push('permission'), o.album ?? true),
    openSettings: async () => void log.push('settings'),
    save: async (p) => (log.push(`save ${p}`), { isSuccess: o.saved ?? true }),
    toast: (t) => void log.push(`toast ${t}`),
  };
  const message = new ChatMessageItem({
    targetId: 'u1001',
    fromUserId: 'u1002',
    sendTime: '1',
    msg_id: 'i1',
    objectName: 'RC:ImgMsg',
    targetType: '0',
    content: '',
    server: '',
    fileId: 'm1',
    filePath: o.filePath,
  });
  return { state: new MessageGalleryViewState(message, ports), log };
}

const ASK = 'dialog 是否保存图片到相册中？';
const DENIED = 'dialog 相册权限未授权，点击设置按钮，进行相册权限授权';

describe('MessageGalleryViewState', () => {
  // The last column is the expected log: a resolve entry appears when the message has no usable
  // file of its own.
  it.each([
    ['own file present: no lookup', '/tmp/a.jpg', true, '/tmp/a.jpg', []],
    ['own file gone: the cache or the server', '/tmp/a.jpg', false, '/documents/file/m1.png', ['resolve m1']],
    ['received: the cache or the server', undefined, false, '/documents/file/m1.png', ['resolve m1']],
  ])('%s', async (_n, filePath, local, path, log0) => {
    const { state, log } = setup({ filePath, local });
    await state.initState();
    // initState does not await the download it starts, so the path may arrive after it has
    // returned.
    await vi.waitFor(() => expect(state.imagePath).toBe(path));
    expect(log).toEqual(log0);
  });

  // With answers [true, false] and no permission, the first dialog is accepted and the second,
  // about settings, is cancelled.
  it.each([
    ['cancelled: nothing asked or saved', [false], true, true, [ASK]],
    ['granted and saved', [true], true, true, [ASK, 'permission', 'save /p.png', 'toast 保存成功']],
    ['granted, the album fails', [true], true, false, [ASK, 'permission', 'save /p.png', 'toast 保存失败']],
    ['refused, cancelled', [true, false], false, true, [ASK, 'permission', DENIED]],
    ['refused, "进入设置"', [true, true], false, true, [ASK, 'permission', DENIED, 'settings']],
  ])('save: %s', async (_n, answers, album, saved, expected) => {
    const { state, log } = setup({ answers, album, saved });
    // Set directly to skip the lookup, so the log holds the entries of save alone.
    state.imagePath = '/p.png';
    await state.save();
    expect(log).toEqual(expected);
  });

  it('no picture yet (or none to show): a long press does nothing', async () => {
    // Both values are falsy and end save before its first dialog, even though an accepting answer
    // is waiting.
    for (const p of [undefined, '']) {
      const { state, log } = setup({ answers: [true] });
      state.imagePath = p;
      await state.save();
      expect(log).toEqual([]);
    }
  });
});
