/** Absolute, "/"-separated paths of the app's own file system. */

/** Resolves ".", ".." and repeated slashes; ".." never climbs above the root. */
export function normalize(path: string): string {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return '/' + out.join('/');
}

/** Joins two parts with one "/" between them, like the platform's path rules. */
export function join(base: string, name: string): string {
  if (name.startsWith('/')) return normalize(name);
  return normalize(`${base}/${name}`);
}

export function dirname(path: string): string {
  const p = normalize(path);
  const i = p.lastIndexOf('/');
  return i <= 0 ? '/' : p.slice(0, i);
}

export function basename(path: string): string {
  const p = normalize(path);
  return p.slice(p.lastIndexOf('/') + 1);
}

export function segments(path: string): string[] {
  return normalize(path)
    .split('/')
    .filter((s) => s !== '');
}

/** True when `path` is `dir` itself or lies inside it. */
export function isWithin(dir: string, path: string): boolean {
  const d = normalize(dir);
  const p = normalize(path);
  return p === d || p.startsWith(d === '/' ? '/' : d + '/');
}

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
};

/** The content type that a stored picture is shown with, from its extension. */
export function mimeOf(path: string): string {
  const name = basename(path);
  const i = name.lastIndexOf('.');
  if (i < 0) return '';
  return MIME[name.slice(i + 1).toLowerCase()] ?? '';
}
