import { WebPlugin } from '@capacitor/core';
import type { PushPlugin } from './definitions';

/**
 * The web has no vendor push: registering answers and never raises a token event. An app opened
 * from a notification link carries the pushed conversation in its query.
 */
/** How often each call reached the web plugin; browser tests read it as `window.__pushCalls`. */
export const pushCalls = { REGISTER: 0, UNREGISTER: 0 };
if (typeof window !== 'undefined') (window as { __pushCalls?: typeof pushCalls }).__pushCalls = pushCalls;

export class PushWeb extends WebPlugin implements PushPlugin {
  async REGISTER(): Promise<{ value: string }> {
    pushCalls.REGISTER++;
    return { value: 'web: no vendor push' };
  }

  async UNREGISTER(): Promise<{ value: string }> {
    pushCalls.UNREGISTER++;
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
