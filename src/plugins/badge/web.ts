import { WebPlugin } from '@capacitor/core';
import type { BadgePlugin } from './definitions';

type BadgeNavigator = Navigator & {
  setAppBadge?: (n?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

const TITLE_COUNT = /^\(\d+\) /;

/** The app badge where the browser has one, else a count in front of the page title. */
export class BadgeWeb extends WebPlugin implements BadgePlugin {
  private nav(): BadgeNavigator | undefined {
    return typeof navigator === 'undefined' ? undefined : (navigator as BadgeNavigator);
  }

  private setTitle(count: number) {
    if (typeof document === 'undefined') return;
    const base = document.title.replace(TITLE_COUNT, '');
    document.title = count > 0 ? `(${count}) ${base}` : base;
  }

  async updateBadgeCount({ count }: { count: number }): Promise<void> {
    const n = this.nav();
    if (n?.setAppBadge) {
      try {
        await n.setAppBadge(count);
        return;
      } catch {
        // not allowed here (e.g. not installed): fall back to the title
      }
    }
    this.setTitle(count);
  }

  /** The vendor-specific method has nothing to do on the web. */
  async updateBadgehonor(): Promise<void> {}

  async removeBadge(): Promise<void> {
    const n = this.nav();
    try {
      await n?.clearAppBadge?.();
    } catch {
      // ignore: the title is cleared below anyway
    }
    this.setTitle(0);
  }
}
