/*
 * Checks the path from the album or camera choice through the permission request to a picture, and
 * what happens when the upload yields no media id. All outside effects come in through fake ports,
 * whose log shows what the user was asked and in which order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus, PlatformFlavour } from '../../../plugins/permissions';
import { ToastUtil } from '../../../platform/ToastUtil';
import { chooseAvatarPath, upLoadHeadImg, type AvatarChoice, type AvatarPorts } from './groupAvatar';
import * as requests from './groupRequests';

/**
 * The log takes only permission requests, dialog texts and the trip to settings; which picker ran
 * shows in the returned path. `ok` is the user's reply to the dialog.
 */
function ports(
  choice: AvatarChoice | undefined,
  flavour: PlatformFlavour,
  status: PermissionStatus,
  ok = true,
) {
  const log: string[] = [];
  const p: AvatarPorts = {
    sheet: async () => choice,
    platform: async () => flavour,
    request: async (kind) => {
      log.push(`ask ${kind}`);
      return status;
    },
    confirm: async (text) => {
      log.push(text);
      return ok;
    },
    openSettings: async () => void log.push('settings'),
    pickImage: async () => '/tmp/a.jpg',
    takePhoto: async () => '/tmp/b.jpg',
    upload: async () => ({ media_id: 'm1' }),
  };
  return { p, log };
}

afterEach(() => vi.restoreAllMocks());

describe('choosing the group avatar', () => {
  // Android's album asks for storage, the others for photos, and 'limited' is enough on iOS. A
  // refusal ends without a path, even after the visit to settings.
  it.each<[AvatarChoice | undefined, PlatformFlavour, PermissionStatus, string | undefined, string[]]>([
    ['album', 'web', 'granted', '/tmp/a.jpg', ['ask photos']],
    ['album', 'android', 'granted', '/tmp/a.jpg', ['ask storage']],
    [
      'album',
      'android',
      'denied',
      undefined,
      ['ask storage', '存储权限未授权，需进入手机设置页面授权。', 'settings'],
    ],
    ['album', 'ios', 'limited', '/tmp/a.jpg', ['ask photos']],
    [
      'album',
      'ios',
      'denied',
      undefined,
      ['ask photos', '照片权限未授权，点击设置按钮，进行照片权限授权。', 'settings'],
    ],
    ['camera', 'web', 'granted', '/tmp/b.jpg', ['ask camera']],
    [
      'camera',
      'web',
      'denied',
      undefined,
      ['ask camera', '未获取到相机权限，需进入手机设置页面授权。', 'settings'],
    ],
    [undefined, 'web', 'granted', undefined, []],
  ])('%s on %s, %s → %s', async (choice, flavour, status, path, want) => {
    const { p, log } = ports(choice, flavour, status);
    expect(await chooseAvatarPath(p)).toBe(path);
    expect(log).toEqual(want);
  });

  it.each([
    ['an upload without a media id', async () => ({ errcode: 0 }), 0],
    ['a failed upload', async () => Promise.reject(new Error('接口异常')), 0],
  ])('%s says 请求失败 and sends nothing', async (_n, upload, sends) => {
    const tips: string[] = [];
    vi.spyOn(ToastUtil, 'showTip').mockImplementation((t: string) => void tips.push(t));
    const send = vi.spyOn(requests, 'sendGroupCommand').mockResolvedValue(undefined);
    const { p } = ports('album', 'web', 'granted');
    p.upload = upload;
    // A reply lacking the id and a rejected upload end in the same branch: one toast, and no group
    // command with an empty icon.
    expect(await upLoadHeadImg(p, 'g1', '/tmp/a.jpg')).toBeUndefined();
    expect(tips).toEqual(['请求失败']);
    expect(send).toHaveBeenCalledTimes(sends);
  });
});
