import { WebPlugin } from '@capacitor/core';
import { objectOfText } from '../../models/json';
import { testSettingsAllowed } from '../../platform/platform';
import type { UrlLauncherPlugin } from './definitions';

/**
 * The preference key of the launcher's test switches, honoured like the short chat time-out:
 * {"canLaunch": false} answers that nothing opens addresses; {"record": true} keeps every
 * launched address in `localStorage["dev.launchedUrls"]` (a JSON list) instead of opening it.
 */
export const TEST_URL_LAUNCHER_KEY = 'dev.urlLauncher';
export const LAUNCHED_URLS_KEY = 'dev.launchedUrls';

export interface UrlLauncherSwitches {
  canLaunch?: boolean;
  record?: boolean;
}

/** Reads the switches, keeping only well-formed values. */
export function parseUrlLauncherSwitches(text: string | null | undefined): UrlLauncherSwitches {
  const o = objectOfText(text);
  const out: UrlLauncherSwitches = {};
  if (typeof o.canLaunch === 'boolean') out.canLaunch = o.canLaunch;
  if (o.record === true) out.record = true;
  return out;
}

function switches(): UrlLauncherSwitches {
  if (!testSettingsAllowed()) return {};
  try {
    return parseUrlLauncherSwitches(globalThis.localStorage?.getItem(TEST_URL_LAUNCHER_KEY));
  } catch {
    return {};
  }
}

function record(url: string): void {
  let list: unknown = [];
  try {
    list = JSON.parse(localStorage.getItem(LAUNCHED_URLS_KEY) ?? '[]');
  } catch {
    // a broken list starts again
  }
  const urls = Array.isArray(list) ? list : [];
  localStorage.setItem(LAUNCHED_URLS_KEY, JSON.stringify([...urls, url]));
}

/**
 * The browser hands "tel:" and "mailto:" links to whatever the system registered for them; it
 * cannot tell whether anything did, so it answers yes unless a test says otherwise.
 */
export class UrlLauncherWeb extends WebPlugin implements UrlLauncherPlugin {
  async canLaunch(_o: { url: string }): Promise<{ value: boolean }> {
    return { value: switches().canLaunch ?? true };
  }

  async launch({ url }: { url: string }): Promise<void> {
    if (switches().record) {
      record(url);
      return;
    }
    // A link click leaves the app where it is; only the system handler takes the address.
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  }
}
