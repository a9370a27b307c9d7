/*
 * Runs GroupTools against ports and senders that only write to a log, so a case can check which
 * steps ran and in what order without a device. Each case builds its own rig, taps a tool by its
 * Chinese name through the same runner lookup the page uses, and compares the log with the
 * expected list. The album and camera cases follow the permission answer to either the picker or
 * the settings dialog; the other tools are checked by what reaches their sender. The last block
 * covers `hasText`, which treats blank text differently for groups and one-to-one chats.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionKind, PermissionStatus, PlatformFlavour } from '../../../plugins/permissions';
import { GroupTools, type GroupMediaSenders, type GroupToolPorts } from './groupTools';
import { GROUP_TOOLS } from './GroupChatPageState';
import { hasText } from '../composer/panelSwitch';
import { toolRunner } from '../../../chat/chatTools';

/** A tool's tap as the page dispatches it. */
const run = (tools: GroupTools, name: string) => toolRunner(tools.runners(), name)?.();

/** Ports and senders that note what they are asked. */
function rig(o: {
  /**
   * An option left out falls back to the simplest path: Android, permission granted, nothing
   * picked, preview left without a result, sheet cancelled, settings dialog declined, no file
   * chosen.
   */
  flavour?: PlatformFlavour;
  status?: PermissionStatus;
  picked?: string[];
  preview?: string;
  sheet?: 'photo' | 'video';
  settingsOk?: boolean;
  file?: string;
}) {
  // Ports and senders share this one list, so its order shows the order across both, such as the
  // preview coming before the send.
  const log: string[] = [];
  const ports: GroupToolPorts = {
    platform: async () => o.flavour ?? 'android',
    request: async (kind: PermissionKind) => {
      log.push(`ask ${kind}`);
      return o.status ?? 'granted';
    },
    confirm: async (text, ok) => {
      log.push(`dialog ${text} / ${ok}`);
      return o.settingsOk ?? false;
    },
    openSettings: async () => void log.push('settings'),
    pickImages: async () => {
      log.push('album');
      return o.picked ?? [];
    },
    cameraSheet: async () => {
      log.push('sheet');
      return o.sheet;
    },
    preview: async (p) => {
      log.push(`preview ${p}`);
      return o.preview;
    },
    // This port writes nothing to the log, unlike the other pickers, so a "文件" tap without a file
    // leaves the log empty.
    pickFile: async () => o.file,
  };
  // The argument is added only when there is one: `sendImage('/a.jpg')` logs "image /a.jpg", while
  // `cameraPhoto()` logs just "photo".
  const note = (what: string) => async (x?: string) => void log.push(x === undefined ? what : `${what} ${x}`);
  const senders: GroupMediaSenders = {
    sendImage: note('image'),
    cameraPhoto: note('photo'),
    cameraVideo: note('video'),
    sendFile: note('file'),
    personCards: note('cards'),
    ding: note('ding'),
    favourite: note('favourite'),
    drawingBoard: note('drawing'),
  };
  return { tools: new GroupTools(ports, senders), log };
}

/**
 * The expected dialog entries join the message and the OK label with " / ", just as the `confirm`
 * port writes them, so a change to either text fails the cases.
 */
const STORAGE = 'dialog 存储权限未授权，需进入手机设置页面授权。 / 进入设置';
const PHOTOS = 'dialog 照片权限未授权，点击设置按钮，进行照片权限授权。 / 进入设置';

describe('"相册"', () => {
  // The same status can lead to different results by platform: "limited" stops on Android but
  // opens the album on iOS. Of the iOS statuses listed, only "denied" brings up the dialog. The
  // fourth column is the user's answer to that dialog, and "settings" follows only when it is
  // true.
  it.each<[string, PlatformFlavour, PermissionStatus, boolean, string[]]>([
    ['Android granted', 'android', 'granted', false, ['ask storage', 'album']],
    ['Android denied', 'android', 'denied', false, ['ask storage', STORAGE]],
    ['Android limited stops', 'android', 'limited', false, ['ask storage', STORAGE]],
    [
      'Android denied, OK opens the settings',
      'android',
      'permanentlyDenied',
      true,
      ['ask storage', STORAGE, 'settings'],
    ],
    ['iOS granted', 'ios', 'granted', false, ['ask photos', 'album']],
    ['iOS limited goes on', 'ios', 'limited', false, ['ask photos', 'album']],
    ['iOS restricted goes on', 'ios', 'restricted', false, ['ask photos', 'album']],
    ['iOS permanently denied goes on', 'ios', 'permanentlyDenied', false, ['ask photos', 'album']],
    ['iOS denied stops', 'ios', 'denied', false, ['ask photos', PHOTOS]],
    ['iOS denied, OK opens the settings', 'ios', 'denied', true, ['ask photos', PHOTOS, 'settings']],
  ])('%s', async (_, flavour, status, settingsOk, want) => {
    // No pictures are given here, so a permitted run ends at "album" and nothing is sent.
    const { tools, log } = rig({ flavour, status, settingsOk });
    await run(tools, '相册');
    expect(log).toEqual(want);
  });

  // The number of pictures decides the route. One picture goes through the preview, and the path
  // that comes back is sent, so "/a.jpg" leaves as "/a-edited.jpg"; leaving the preview sends
  // nothing. Two pictures skip the preview and are sent one after the other in the picked order.
  it.each([
    [
      'one picture passes the preview',
      ['/a.jpg'],
      '/a-edited.jpg',
      ['preview /a.jpg', 'image /a-edited.jpg'],
    ],
    ['one picture, preview left', ['/a.jpg'], undefined, ['preview /a.jpg']],
    ['two go straight, in order', ['/a.jpg', '/b.jpg'], undefined, ['image /a.jpg', 'image /b.jpg']],
    ['nothing picked', [], undefined, []],
  ])('%s', async (_, picked, preview, want) => {
    const { tools, log } = rig({ picked, preview });
    await run(tools, '相册');
    // The rig's defaults are Android and granted, so the first two entries are "ask storage" and
    // "album"; cutting them leaves only what happened to the pictures.
    expect(log.slice(2)).toEqual(want);
  });
});

describe('"拍摄" and the rest', () => {
  // The camera accepts nothing but "granted", so "limited" gets the dialog here although the iOS
  // album lets it through. A cancelled sheet gives undefined, which matches neither choice and
  // calls no sender.
  it.each<[string, PermissionStatus, 'photo' | 'video' | undefined, boolean, string[]]>([
    ['granted, photo', 'granted', 'photo', false, ['ask camera', 'sheet', 'photo']],
    ['granted, video', 'granted', 'video', false, ['ask camera', 'sheet', 'video']],
    ['granted, cancelled', 'granted', undefined, false, ['ask camera', 'sheet']],
    [
      'limited is not granted',
      'limited',
      'photo',
      false,
      ['ask camera', 'dialog 未获取到相机权限，需进入手机设置页面授权。 / 确定'],
    ],
    [
      'denied, OK',
      'denied',
      'photo',
      true,
      ['ask camera', 'dialog 未获取到相机权限，需进入手机设置页面授权。 / 确定', 'settings'],
    ],
  ])('%s', async (_, status, sheet, settingsOk, want) => {
    const { tools, log } = rig({ status, sheet, settingsOk });
    await run(tools, '拍摄');
    expect(log).toEqual(want);
  });

  // Guards against a tool being added to `GROUP_TOOLS` without a runner: its tap would then do
  // nothing and leave the log empty.
  it('every tool the group panel shows reaches a handler', async () => {
    const idle: string[] = [];
    for (const { name } of GROUP_TOOLS) {
      // A new rig for each tool keeps one tool's entries from hiding another's silence. The file
      // path is needed because the file picker logs nothing itself, so "文件" shows up only through
      // its sender.
      const { tools, log } = rig({ file: '/d/a.pdf', picked: ['/p/1.jpg', '/p/2.jpg'], sheet: 'photo' });
      await run(tools, name);
      if (log.length === 0) idle.push(name);
    }
    expect(idle).toEqual([]);
  });

  // "抖一抖" has no entry in `runners()` and the last name is no tool at all, so both must end
  // quietly, with nothing logged and nothing thrown.
  it.each([
    ['文件', { file: '/d/a.pdf' }, ['file /d/a.pdf']],
    ['文件', {}, []],
    ['名片', {}, ['cards']],
    ['必达', {}, ['ding']],
    ['收藏', {}, ['favourite']],
    ['画板', {}, ['drawing']],
    ['抖一抖', {}, []],
    ['无此工具', {}, []],
  ])('%s hands over to its sender', async (name, o, want) => {
    const { tools, log } = rig(o);
    await run(tools, name);
    expect(log).toEqual(want);
  });
});

describe('hasText', () => {
  // A space or a line break counts as text in a group but not in a one-to-one chat, which is what
  // leaving out the second argument means. `%j` prints the line break as "\n" in the test name.
  it.each([
    ['', false, false],
    [' ', true, false],
    ['\n', true, false],
    ['a', true, true],
  ])('%j: group %s, one-to-one %s', (text, group, single) => {
    expect(hasText(text, true)).toBe(group);
    expect(hasText(text)).toBe(single);
  });
});
