import type { Json } from '../../../models/json';
import { ImagePicker } from '../../../plugins/image-picker';
import {
  Permissions,
  type PermissionKind,
  type PermissionStatus,
  type PlatformFlavour,
} from '../../../plugins/permissions';
import { albumAllowed, albumPermission } from '../../../utils/albumPermission';
import { DialogTool } from '../../../platform/DialogTool';
import { ToastUtil } from '../../../platform/ToastUtil';
import { groupBodies, iconReply, uploadGroupIcon } from '../../../session/requests/groups';
import { sendGroupCommand } from './groupRequests';

/** A row of the avatar sheet. */
export type AvatarChoice = 'album' | 'camera';

/** What changing the group avatar reaches outside the page; tests give their own. */
export interface AvatarPorts {
  sheet(): Promise<AvatarChoice | undefined>;
  platform(): Promise<PlatformFlavour>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  confirm(text: string, okTile?: string): Promise<boolean>;
  openSettings(): Promise<void>;
  /** One picture, no GIF, fitted into 200 at quality 0.6; none when cancelled. */
  pickImage(): Promise<string | undefined>;
  takePhoto(): Promise<string | undefined>;
  upload(path: string): Promise<Json>;
}

/** The avatar's size and quality, as the group icon is kept. */
export const AVATAR_FIT = { maxSize: 200, quality: 0.6 } as const;

export const defaultAvatarPorts = (sheet: AvatarPorts['sheet']): AvatarPorts => ({
  sheet,
  platform: () => Permissions.platform(),
  request: (kind) => Permissions.request(kind),
  confirm: (text, okTile) => DialogTool.showTipDialog(text, okTile === undefined ? {} : { okTile }),
  openSettings: () => Permissions.openAppSettings(),
  pickImage: async () => (await ImagePicker.pickImages({ maxImages: 1, excludeGif: true, ...AVATAR_FIT }))[0],
  takePhoto: () => ImagePicker.takePhoto(AVATAR_FIT.maxSize, AVATAR_FIT),
  upload: (path) => uploadGroupIcon(path),
});

/** The picture the owner chose (album or camera), after the permission each needs; none otherwise. */
export async function chooseAvatarPath(ports: AvatarPorts): Promise<string | undefined> {
  const choice = await ports.sheet();
  if (choice === 'album') return chooseImg(ports);
  if (choice === 'camera') return camera(ports);
  return undefined;
}

async function chooseImg(ports: AvatarPorts): Promise<string | undefined> {
  // The web picks through the user: its photos permission counts as granted.
  const flavour = await ports.platform();
  const { kind, text } = albumPermission(flavour);
  if (!albumAllowed(flavour, await ports.request(kind))) {
    if (await ports.confirm(text, '进入设置')) await ports.openSettings();
    return undefined;
  }
  return ports.pickImage();
}

async function camera(ports: AvatarPorts): Promise<string | undefined> {
  if ((await ports.request('camera')) !== 'granted') {
    if (await ports.confirm('未获取到相机权限，需进入手机设置页面授权。')) await ports.openSettings();
    return undefined;
  }
  return ports.takePhoto();
}

/**
 * Uploads the picture and sets it as the group's icon. Resolves with the new icon's media id, or
 * undefined when nothing changes (a failure has said "请求失败").
 */
export async function upLoadHeadImg(
  ports: AvatarPorts,
  groupId: string,
  path: string,
): Promise<string | undefined> {
  const loading = ToastUtil.showLoading();
  let mediaId: unknown;
  try {
    mediaId = (await ports.upload(path)).media_id;
  } catch {
    mediaId = undefined;
  }
  if (typeof mediaId !== 'string' || mediaId === '') {
    loading.close();
    ToastUtil.showTip('请求失败');
    return undefined;
  }
  // The command holds the overlay from here on.
  const command = sendGroupCommand('setGroupIcon', groupBodies.setGroupIcon(groupId, mediaId));
  loading.close();
  const iq = await command;
  return iq === undefined ? undefined : iconReply(iq.body);
}
