const pad = (n: number) => String(n).padStart(2, '0');

/** Parses "yyyy-MM-dd HH:mm:ss" (optional fraction) as a local time; fails on anything else. */
export function parseDateTime(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/.exec(text.trim());
  if (!m) throw new Error(`Invalid date format: ${text}`);
  const [, y, mo, d, hh, mi, ss, frac] = m;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(hh), Number(mi), Number(ss ?? 0), ms);
}

/** A local date-time as "yyyy-MM-dd HH:mm:ss.mmm" (the milliseconds always written): what queries send. */
export function dateTimeText(d: Date): string {
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

/** Text form of a local date-time as the time functions take it. */
export function formatDateTime(d: Date): string {
  const ms = d.getMilliseconds();
  const base = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return ms ? `${base}.${String(ms).padStart(3, '0')}` : base;
}

/** The time beside a message bubble. */
export function chartTime(text: string, now: Date = new Date()): string {
  const t = parseDateTime(text);
  const hm = `${pad(t.getHours())}:${pad(t.getMinutes())}`;
  const md = `${pad(t.getMonth() + 1)}月${pad(t.getDate())}日 ${hm}`;
  if (t.getFullYear() === now.getFullYear()) {
    if (t.getMonth() === now.getMonth() && t.getDate() === now.getDate()) return ` ${hm}`;
    return md;
  }
  return `${t.getFullYear()}年${md}`;
}

/** The age of a list row or search hit. */
export function tranImTime(text: string, now: Date = new Date()): string {
  const t = parseDateTime(text);
  return ageText((now.getTime() - t.getTime()) / 1000, text);
}

/** Beyond this many seconds an age is told by its date text. */
export const AGE_TOLD_AS_DATE = 6 * 2592000;

/** The age of `d` seconds as `tranImTime` tells it; `text` (the date) beyond six months. */
export function ageText(d: number, text: string): string {
  const months = d / 2592000;
  if (months > 6) return text;
  if (months >= 1) return `${Math.floor(months)}月前`;
  if (d / 604800 >= 1) return `${Math.floor(d / 604800)}周前`;
  if (d / 86400 >= 1) return `${Math.floor(d / 86400)}天前`;
  if (d / 3600 >= 1) return `${Math.floor(d / 3600)}小时前`;
  if (d / 60 >= 1) return `${Math.floor(d / 60)}分钟前`;
  return '刚刚';
}
