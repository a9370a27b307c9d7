/*
 * Registers the AppBadger plugin, with the web class imported on demand as its browser
 * implementation.
 */
import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import type { BadgePlugin } from './definitions';

export type { BadgePlugin } from './definitions';

export const Badge = registerPlugin<BadgePlugin>('AppBadger', {
  web: loadOnce(() => import('./web').then((m) => new m.BadgeWeb())),
});
