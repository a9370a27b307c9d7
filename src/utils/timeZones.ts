import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

/** The zone the organisation's schedule service keeps its times in. */
export const SHANGHAI = 'Asia/Shanghai';

let ready = false;

/** Loads the zone rules (once). */
export function initializeTimeZones(): void {
  if (ready) return;
  dayjs.extend(utc);
  dayjs.extend(timezone);
  ready = true;
}

/** "yyyy-MM-dd HH:mm:ss" of an instant on the wall clock of a zone. */
export function zoneText(ms: number, zone = SHANGHAI): string {
  initializeTimeZones();
  return dayjs(ms).tz(zone).format('YYYY-MM-DD HH:mm:ss');
}

/** The local date-time text with milliseconds ("2024-05-01 09:30:00.123"). */
export function localMillisText(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss.SSS');
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date-time (a blank may stand for the "T"; the date alone, fractions and a zone
 * designator are accepted). A text without a zone is a wall-clock time in `zone`. Undefined when it
 * is not such a text or names a day or time that does not exist.
 */
export function parseZoned(text: string, zone = SHANGHAI): number | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', z] = m;
  const parts = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  const wall = Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5], ms);
  const back = new Date(wall);
  if (
    back.getUTCFullYear() !== parts[0] ||
    back.getUTCMonth() !== parts[1] - 1 ||
    back.getUTCDate() !== parts[2] ||
    back.getUTCHours() !== parts[3] ||
    back.getUTCMinutes() !== parts[4] ||
    back.getUTCSeconds() !== parts[5]
  )
    return undefined;
  if (z !== undefined) {
    if (z === 'Z' || z === 'z') return wall;
    const sign = z.startsWith('-') ? -1 : 1;
    const digits = z.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
    return wall - sign * offset * 60_000;
  }
  initializeTimeZones();
  // The zone's offset at that wall time (asked twice, so a change of offset near it is honoured).
  const first = wall - dayjs(wall).tz(zone).utcOffset() * 60_000;
  return wall - dayjs(first).tz(zone).utcOffset() * 60_000;
}
