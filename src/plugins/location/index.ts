import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import { isJsonObject } from '../../models/json';
import type { LocationCheckPlugin } from './definitions';

export type { LocationCheckPlugin } from './definitions';

const plugin = registerPlugin<LocationCheckPlugin>('LocationServiceCheck', {
  web: loadOnce(() => import('./web').then((m) => new m.LocationCheckWeb())),
});

let impl: LocationCheckPlugin = plugin;

/** Replaces the channel (tests). */
export function setLocationCheckPlugin(p: LocationCheckPlugin | undefined): void {
  impl = p ?? plugin;
}

export const LocationServiceCheck = {
  /** Fails when the channel fails or its reply is not a map with a truth value under "success". */
  get checkLocationIsOpen(): Promise<boolean> {
    return impl.checkLocationIsOpen().then((reply: unknown) => {
      if (!isJsonObject(reply) || typeof reply.success !== 'boolean')
        throw new TypeError('checkLocationIsOpen: unexpected reply');
      return reply.success;
    });
  },

  async openLocationSetting(): Promise<void> {
    await impl.openSetting();
  },
};
