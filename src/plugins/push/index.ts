import { registerPlugin } from '@capacitor/core';
import type { PushPlugin } from './definitions';

export type { PushPlugin, PushEvent } from './definitions';

export const Push = registerPlugin<PushPlugin>('PushMessage', {
  web: () => import('./web').then((m) => new m.PushWeb()),
});
