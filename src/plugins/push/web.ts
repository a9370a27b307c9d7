import { WebPlugin } from '@capacitor/core';
import type { PushPlugin } from './definitions';

/**
 * The web has no vendor push: registering answers and never raises a token event. An app opened
 * from a notification link carries the pushed conversation in its query.
 */
export class PushWeb extends WebPlugin implements PushPlugin {
  async REGISTER(): Promise<{ value: string }> {
    return { value: 'web: no vendor push' };
  }

  async UNREGISTER(): Promise<{ value: string }> {
    return { value: 'web: no vendor push' };
  }

  async getNotificationAppLaunchDetails(): Promise<Record<string, unknown>> {
    return launchDetailsFromQuery(typeof location === 'undefined' ? '' : location.search);
  }
}

export function launchDetailsFromQuery(search: string): Record<string, unknown> {
  const q = new URLSearchParams(search);
  const out: Record<string, unknown> = {};
  for (const k of ['targetType', 'targetId', 'push_link']) {
    const v = q.get(k);
    if (v !== null) out[k] = v;
  }
  return out;
}
