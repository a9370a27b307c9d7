/*
 * Puts the permission channel behind functions that take a bare kind and return the bare answer.
 * Each call goes to the current implementation, which is the registered plugin unless a
 * replacement is set; the web version is loaded on demand.
 */
import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import type { PermissionKind, PermissionStatus, PermissionsPlugin, PlatformFlavour } from './definitions';

export type { PermissionKind, PermissionStatus, PermissionsPlugin, PlatformFlavour } from './definitions';

const plugin = registerPlugin<PermissionsPlugin>('Permissions', {
  web: loadOnce(() => import('./web').then((m) => new m.PermissionsWeb())),
});

let impl: PermissionsPlugin = plugin;

/** Replaces the channel (tests). */
export function setPermissionsPlugin(p: PermissionsPlugin | undefined): void {
  // Passing undefined restores the registered plugin. Calls already under way stay with the
  // implementation they started on.
  impl = p ?? plugin;
}

export const Permissions = {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return (await impl.status({ kind })).status;
  },
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    return (await impl.request({ kind })).status;
  },
  openAppSettings(): Promise<void> {
    return impl.openAppSettings();
  },
  async platform(): Promise<PlatformFlavour> {
    return (await impl.platform()).flavour;
  },
};
