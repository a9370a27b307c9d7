import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Screen orientation for the pages that fix it. On the web a lock is allowed only in some
 * situations (an installed app, full screen); elsewhere the request is refused and nothing changes.
 */
export const Orientation = {
  /** Portrait, either way up. */
  lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  },
  /** Every orientation again. */
  allowAll(): Promise<void> {
    return ScreenOrientation.unlock().catch(() => undefined);
  },
  /** Portrait, the right way up only. */
  lockPortraitUp(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
  },
  /** Landscape, turned to the left only. */
  lockLandscapeLeft(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'landscape-primary' }).catch(() => undefined);
  },
  /** Whether the screen is wider than it is high now. */
  isLandscape(): boolean {
    return typeof matchMedia === 'function' && matchMedia('(orientation: landscape)').matches;
  },
};
