/** Plain rules of the H5 container: request headers, link replies, titles, user agent, download names. */
import { isJsonObject, JsonTypeError, type Json } from '../../../models/json';
import { DioError } from '../../../utils/DioManager';
import { plainName } from '../../../platform/FileCache';

export const PACKAGE_NAME = 'com.velmar.mobile';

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

/** A value as text: a missing one reads "null". */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * The page request headers: "adpn", the session token when signed in, then the server's own
 * headers in order; a later name replaces an earlier value.
 */
export function getWebviewHeader(toheaders: unknown[], token: string): Record<string, string> {
  const h: Record<string, string> = { adpn: PACKAGE_NAME };
  if (token !== '') {
    h.access_token = token;
    h.tvaccesstk = token;
  }
  toheaders.forEach((e, i) => {
    if (!isJsonObject(e)) throw new JsonTypeError(`数据格式异常: "toheaders[${i}]" 应为 object`);
    h[textForm(e.headername)] = textForm(e.headervalue);
  });
  return h;
}

export interface LinkReply {
  tourl: string;
  toheaders: unknown[];
}

/** The address and headers of a link resolution; a reply without them fails. */
export function readLinkReply(reply: Json): LinkReply {
  const { tourl, toheaders } = reply;
  if (typeof tourl !== 'string' || !Array.isArray(toheaders)) throw new DioError('数据格式异常');
  return { tourl, toheaders };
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
