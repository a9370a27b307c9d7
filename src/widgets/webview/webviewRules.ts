/** Plain rules of the H5 container: titles, user agent, download names. */
import { plainName } from '../../platform/FileCache';

const UA_SUFFIX = ' T-Vantra7/7.0.48.20220128 Language/zh Zoruzavi/physicalSDK';
const UA_IOS =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const UA_ANDROID =
  'Mozilla/5.0 (Linux; Android 10; CDY-AN20 Build/HUAWEICDY-AN20; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Version/4.0 Chrome/92.0.4515.105 Mobile Safari/537.36';

/** "Android" on Android, "Ios" everywhere else. */
export function clientTypeOf(platform: string): 'Android' | 'Ios' {
  return platform === 'android' ? 'Android' : 'Ios';
}

/** The container's fixed user agent; it does not follow the device. */
export function containerUserAgent(clientType: string): string {
  return (clientType === 'Ios' ? UA_IOS : UA_ANDROID) + UA_SUFFIX;
}

const CONTAINER_IGNORED = ['.html', '&', 'blank', '网页无法打开'];
/** A plain page also ignores titles that are addresses. */
export const PLAIN_PAGE_IGNORED = [...CONTAINER_IGNORED, 'http'];

/** Whether a page's title notice replaces the shown title. */
export function acceptsPageTitle(title: string, ignored: readonly string[] = CONTAINER_IGNORED): boolean {
  return !ignored.some((p) => title.includes(p));
}

/**
 * The file name of a download: quotes dropped, the part before the last "." percent-decoded, only
 * the last path segment kept, reduced to a plain name. None when nothing is left. A name without
 * "." is kept whole, without an extension.
 */
export function downloadFileName(filename: unknown): string | undefined {
  if (typeof filename !== 'string') return undefined;
  const raw = filename.replaceAll('"', '');
  const dot = raw.lastIndexOf('.');
  const base = dot < 0 ? raw : raw.slice(0, dot);
  const ext = dot < 0 ? '' : raw.slice(dot);
  let decoded: string;
  try {
    decoded = decodeURIComponent(base);
  } catch {
    decoded = base;
  }
  const full = decoded + ext;
  const name = full.slice(Math.max(full.lastIndexOf('/'), full.lastIndexOf('\\')) + 1);
  if (name.trim() === '' || /^\.+$/.test(name.trim())) return undefined;
  return plainName(name);
}
