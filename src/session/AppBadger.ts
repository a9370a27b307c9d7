/*
 * Sets or clears the app-icon count through a replaceable plugin; counts lose their fraction
 * first, so 3.7 is sent as 3.
 */
import { Badge, type BadgePlugin } from '../plugins/badge';

let plugin: BadgePlugin = Badge;

/** The app-icon badge. */
export const AppBadger = {
  updateBadgeCount: (count: number) => plugin.updateBadgeCount({ count: Math.trunc(count) }),
  updateBadgehonor: (count: number) => plugin.updateBadgehonor({ count: Math.trunc(count) }),
  removeBadge: () => plugin.removeBadge(),
  /** Tests replace the channel. */
  setPlugin(p: BadgePlugin): void {
    plugin = p;
  },
};
