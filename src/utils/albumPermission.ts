import type { PermissionKind, PermissionStatus, PlatformFlavour } from '../plugins/permissions';

/** Whether the album may open: Android needs storage granted; on iOS only a plain "denied" stops. */
export function albumAllowed(flavour: PlatformFlavour, status: PermissionStatus): boolean {
  if (flavour === 'android') return status === 'granted';
  return status !== 'denied';
}

/** The album's permission kind and the text of its refusal. */
export function albumPermission(flavour: PlatformFlavour): { kind: PermissionKind; text: string } {
  return flavour === 'android'
    ? { kind: 'storage', text: '存储权限未授权，需进入手机设置页面授权。' }
    : { kind: 'photos', text: '照片权限未授权，点击设置按钮，进行照片权限授权。' };
}
