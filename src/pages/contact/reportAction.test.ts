/*
 * These tests check the report page's logic: a description and up to four pictures are gathered
 * and then submitted. The picture rules are tested alone first, then through ReportActionPageLogic
 * with image-picker and permission plugins whose answers each test sets. A pick asks for
 * permission before the picker opens, and what comes back is merged into the held pictures.
 */
import '../../test/appLayer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/Nav';
import { setImagePickerPlugin } from '../../plugins/image-picker';
import { setPermissionsPlugin, type PermissionStatus, type PlatformFlavour } from '../../plugins/permissions';
import { overlay, ToastUtil } from '../../platform/ToastUtil';
import { addPictures, picturesRoom, ReportActionPageLogic, showsAddTile } from './ReportActionPageLogic';

describe('report pictures', () => {
  // Pictures already held are not added twice, and whatever goes beyond four is dropped from the
  // end.
  it.each([
    [[], ['a', 'b'], ['a', 'b']],
    [['a'], ['a', 'b'], ['a', 'b']],
    [
      ['a', 'b', 'c'],
      ['d', 'e', 'f'],
      ['a', 'b', 'c', 'd'],
    ],
    [['a', 'b', 'c', 'd'], ['e'], ['a', 'b', 'c', 'd']],
    [['a'], [], ['a']],
  ])('%j + %j = %j', (held, picked, out) => {
    expect(addPictures(held, picked)).toEqual(out);
  });

  it.each([
    [0, 4, true],
    [3, 1, true],
    [4, 0, false],
  ])('%i held: room %i, add tile %s', (held, room, tile) => {
    expect([picturesRoom(held), showsAddTile(held)]).toEqual([room, tile]);
  });
});

describe('ReportActionPageLogic', () => {
  const close = vi.fn();
  // The plugins below read these variables when called, so a test can still change the permission
  // answer or the platform after the setup has run.
  let asked: { maxImages: number; excludeGif: boolean }[];
  let picks: string[][];
  let answer: PermissionStatus;
  let flavour: PlatformFlavour;
  beforeEach(() => {
    close.mockClear();
    ToastUtil.clearOverlay();
    Nav.reset();
    Nav.setRoot(null, { name: '/' });
    asked = [];
    picks = [];
    answer = 'granted';
    flavour = 'web';
    setImagePickerPlugin({
      pickImages: async (o) => {
        asked.push({ maxImages: o.maxImages, excludeGif: o.excludeGif });
        // Each pick takes the next prepared list; with none left it acts as if nothing was picked.
        // It ignores maxImages, so it can return more than was asked for.
        return { paths: picks.shift() ?? [] };
      },
      takePhoto: async () => ({}),
      recordVideo: async () => ({}),
    });
    setPermissionsPlugin({
      status: async () => ({ status: answer }),
      request: async () => ({ status: answer }),
      openAppSettings: async () => undefined,
      platform: async () => ({ flavour }),
    });
  });
  afterEach(() => {
    setImagePickerPlugin(undefined);
    setPermissionsPlugin(undefined);
  });

  it.each(['', '   \n '])('a blank description (%j) says "请输入描述内容" and stays', async (text) => {
    const s = new ReportActionPageLogic('其他', close, 0);
    s.setText(text);
    await s.sendData();
    expect([overlay.state?.text, close.mock.calls.length]).toEqual(['请输入描述内容', 0]);
  });

  it('a description is cut at 200 characters; submitting waits, says "已提交" and closes', async () => {
    const s = new ReportActionPageLogic('其他', close, 20);
    s.setText('举'.repeat(201));
    expect([...s.text].length).toBe(200);
    // Not awaited yet, because the loading overlay is replaced by "已提交" once submitting ends.
    const done = s.sendData();
    expect(overlay.state?.kind).toBe('loading');
    await done;
    expect([overlay.state?.text, close.mock.calls.length]).toEqual(['已提交', 1]);
  });

  it('picks fill up to four, GIFs allowed; the add tile goes at four and comes back', async () => {
    const s = new ReportActionPageLogic('其他', close, 0);
    picks = [
      ['a', 'b', 'c'],
      ['c', 'd', 'e'],
    ];
    await s.choosePics();
    await s.choosePics();
    // With a, b and c held, the second pick may ask for only one. It still gets c, d and e: c is
    // skipped as a duplicate before the cut, so d fills the last place.
    expect(asked).toEqual([
      { maxImages: 4, excludeGif: false },
      { maxImages: 1, excludeGif: false },
    ]);
    expect([s.imageList, s.canAdd]).toEqual([['a', 'b', 'c', 'd'], false]);
    await s.choosePics();
    // With four held, the third call returns without opening the picker.
    expect(asked).toHaveLength(2);
    s.removePic('b');
    expect([s.imageList, s.canAdd]).toEqual([['a', 'c', 'd'], true]);
  });

  it.each([
    ['android', '存储权限未授权，需进入手机设置页面授权。'],
    ['ios', '照片权限未授权，点击设置按钮，进行照片权限授权。'],
  ] as const)('refused on %s: the tip dialog and no picker', async (f, text) => {
    answer = 'denied';
    flavour = f;
    const s = new ReportActionPageLogic('其他', close, 0);
    // choosePics stays pending while the tip dialog is open, so awaiting it here would hang.
    // Closing the dialog with false lets it finish.
    const done = s.choosePics();
    await vi.waitFor(() => expect(Nav.top?.kind).toBe('dialog'));
    expect(JSON.stringify(Nav.top?.element)).toContain(text);
    Nav.pop(false);
    await done;
    expect(asked).toHaveLength(0);
  });
});
