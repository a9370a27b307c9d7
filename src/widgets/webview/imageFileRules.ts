/** Plain rules of the picture and file handlers of the H5 container. */
import { orderedJson } from './bridgeRegistry';
import { pageOrigin } from './shellRules';

/** Where `chooseImage` takes its picture from: the camera only when it is the one source named. */
export function chooseSource(sourceType: unknown): 'camera' | 'gallery' | undefined {
  if (!Array.isArray(sourceType)) return undefined;
  return sourceType.length === 1 && String(sourceType[0]) === 'camera' ? 'camera' : 'gallery';
}

/** The text after the last "." of a file name; the whole name when it has none. */
export function fileFormat(name: string): string {
  const i = name.lastIndexOf('.');
  return i < 0 ? name : name.slice(i + 1);
}

/** The last segment of a path. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function megabytes(bytes: number): number {
  return bytes / 1024 / 1024;
}

/** "maxUploadSize": a whole number, or its decimal text; anything else is none. */
export function readUploadLimit(v: unknown): number | undefined {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : undefined;
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  return Number.parseInt(text, 10);
}

/** Whether a file's size passes the limit (0: no limit; sizes strictly above it fail). */
export function withinLimit(limitMb: number, bytes: number): boolean {
  return limitMb === 0 || !(megabytes(bytes) > limitMb);
}

/** Whether "limitType" (refused extensions, comma-separated) names the format, in any case. */
export function refusedFormat(limitType: unknown, format: string): boolean {
  if (typeof limitType !== 'string' || limitType === '') return false;
  const f = format.toLowerCase();
  return limitType.split(',').some((item) => item.trim().toLowerCase() === f);
}

/**
 * The document upload address: the container's origin, port written out, then the page's path.
 * None when the path would lead to another origin ("//other.host/x", "@other.host") or nothing parses.
 */
export function docUploadAddress(containerUrl: string, path: string): string | undefined {
  try {
    const origin = pageOrigin(containerUrl);
    const target = new URL(path, origin + '/');
    if (target.origin !== new URL(origin).origin) return undefined;
    return origin + target.pathname + target.search;
  } catch {
    return undefined;
  }
}

/** Whether a picture upload address (relative ones resolve against the base address) stays home. */
export function imageUploadAllowed(address: string, base: string, trusted: Iterable<string>): boolean {
  try {
    const baseUrl = new URL(base);
    const target = new URL(address, base.endsWith('/') ? base : base + '/');
    return target.origin === baseUrl.origin || [...trusted].includes(target.origin);
  } catch {
    return false;
  }
}

export interface PreviewPlan {
  images: string[];
  index: number;
  isData: boolean;
}

/** The Base64 part of a data entry: after the first ",", up to any further ",", line breaks out. */
function dataPart(entry: string): string | undefined {
  const i = entry.indexOf(',');
  if (i < 0) return undefined;
  const rest = entry.slice(i + 1);
  const j = rest.indexOf(',');
  return (j < 0 ? rest : rest.slice(0, j)).replace(/[\r\n]/g, '');
}

/**
 * What `previewImage` opens, or none: no "urls", a bad "index", an entry that is not a text or a
 * data entry without ",". `currentUrl` is the web view's address now (its origin prefixes
 * relative entries).
 */
export function previewPlan(arg: unknown, currentUrl: string | null): PreviewPlan | undefined {
  if (typeof arg !== 'object' || arg === null) return undefined;
  const o = arg as Record<string, unknown>;
  const urls = o.urls;
  if (!Array.isArray(urls) || urls.length === 0) return undefined;
  if (!urls.every((u): u is string => typeof u === 'string')) return undefined;
  let current = typeof o.current === 'string' ? o.current : urls[0]!;
  if (o.index !== undefined && o.index !== null) {
    if (typeof o.index !== 'string' || !/^\+?\d+$/.test(o.index.trim())) return undefined;
    const i = Number.parseInt(o.index, 10);
    if (i < urls.length) current = urls[i]!;
  }
  const isData = current.startsWith('data:image');
  if (!currentUrl) return undefined;
  let origin: string;
  try {
    origin = pageOrigin(currentUrl);
  } catch {
    return undefined;
  }
  let keys: string[];
  let images: string[];
  if (isData) {
    const parts = urls.map(dataPart);
    if (parts.some((p) => p === undefined)) return undefined;
    images = parts as string[];
    keys = images;
    const c = dataPart(current);
    if (c === undefined) return undefined;
    current = c;
  } else {
    keys = urls;
    images = urls.map((u) => (u.startsWith('http') ? u : origin + u));
  }
  const index = Math.max(0, keys.indexOf(current));
  return { images, index, isData };
}

/** The replies of the handlers, members in their order. */
export const replies = {
  chooseImage: (path: string, localId: string, bytes: number, format: string) =>
    orderedJson([
      ['errCode', 0],
      ['errMsg', 'success'],
      ['localIds', [localId]],
      ['localPaths', [path]],
      ['sizes', [megabytes(bytes)]],
      ['formats', [format]],
    ]),
  uploadImageOk: (clientType: string, result: unknown) =>
    orderedJson([
      ['errCode', 0],
      ['clientType', clientType],
      ['result', [result]],
    ]),
  uploadFile2DocOk: (clientType: string, result: unknown, fileName: string) =>
    orderedJson([
      ['errCode', 0],
      ['clientType', clientType],
      ['success', [result]],
      ['fileName', fileName],
    ]),
  failed: (errMsg: '2' | '4' | '6', fileName?: string) =>
    orderedJson([
      ['errCode', -2],
      ...(fileName === undefined ? [] : ([['fileName', fileName]] as [string, unknown][])),
      ['errMsg', errMsg],
    ]),
  localImgData: (clientType: string, base64: string) =>
    orderedJson([
      ['errCode', 0],
      ['errMsg', 'getLocalImgData:ok'],
      ['clientType', clientType],
      ['localData', base64],
    ]),
  editImage: (base64: string) =>
    orderedJson([
      ['errCode', 0],
      ['errMsg', '成功'],
      ['localData', base64],
    ]),
};
