import { plainExt } from '../platform/FileCache';

/** Splits header parameters at ";" outside quoted strings. */
function params(value: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < value.length; i++) {
    const c = value[i]!;
    if (quoted && c === '\\' && i + 1 < value.length) {
      cur += c + value[++i]!;
      continue;
    }
    if (c === '"') quoted = !quoted;
    if (c === ';' && !quoted) {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  out.push(cur);
  return out.map((p) => p.trim());
}

function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

/** The file name a Content-Disposition value names: "filename*" (RFC 5987) before "filename". */
export function dispositionFileName(value: string): string | undefined {
  let plain: string | undefined;
  let extended: string | undefined;
  for (const p of params(value)) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    const key = p.slice(0, eq).trim().toLowerCase();
    const v = p.slice(eq + 1).trim();
    if (key === 'filename') plain = unquote(v);
    else if (key === 'filename*') {
      const m = /^([^']*)'[^']*'(.*)$/.exec(unquote(v));
      if (!m) continue;
      try {
        extended = decodeURIComponent(m[2]!);
      } catch {
        // a broken encoding: fall back to the plain name
      }
    }
  }
  const name = extended ?? plain;
  return name === undefined || name === '' ? undefined : name;
}

/**
 * The lower-case extension of the named file, or "" when there is none or it is not a plain one
 * (letters and digits, as the file cache stores them).
 */
export function dispositionExt(value: string): string {
  const name = dispositionFileName(value);
  if (name === undefined) return '';
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = base.slice(dot + 1).toLowerCase();
  return plainExt(ext) === ext ? ext : '';
}
