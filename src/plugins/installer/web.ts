import { WebPlugin } from '@capacitor/core';
import type { InstallerPlugin } from './definitions';

/** A browser cannot install packages; the update check never offers one there. */
export class InstallerWeb extends WebPlugin implements InstallerPlugin {
  async install(): Promise<never> {
    throw this.unavailable('packages cannot be installed from a browser');
  }
}
