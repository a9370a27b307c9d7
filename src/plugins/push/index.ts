/*
 * Registers the push channel as `PushMessage`; in a browser its implementation is imported through
 * `loadOnce`.
 */
import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import type { PushPlugin } from './definitions';

export type { PushPlugin, PushEvent } from './definitions';

export const Push = registerPlugin<PushPlugin>('PushMessage', {
  web: loadOnce(() => import('./web').then((m) => new m.PushWeb())),
});
