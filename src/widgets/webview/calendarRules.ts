/** Plain rules of the calendar synchronisation: settings keys, records, windows and addresses. */
import type { CalendarEvent } from '../../plugins/device-calendar';
import { asObject, isJsonObject, JsonTypeError, read, type Json } from '../../models/json';
import { localMillisText, parseZoned, zoneText } from '../../utils/timeZones';
import { orderedJson } from './bridgeRegistry';
import { textOf } from '../../models/jsonText';

export const DAY_MS = 86_400_000;

/** The key of the schedule system of the latest call on server B. */
export function calEcIdKey(base: string): string {
  return `${base}_cal_ec_id`;
}

/** The preference keys of one schedule system E on server B. */
export function syncKeys(base: string, ecId: string) {
  const p = `${base}_${ecId}`;
  return {
    calEcId: calEcIdKey(base),
    syncUrl: `${p}_syncUrl`,
    editUrl: `${p}_editUrl`,
    addUrl: `${p}_addUrll`,
    autoToserver: `${p}autoToserver`,
    autoTomobile: `${p}autoTomobile`,
    toMobilescheduleTypes: `${p}toMobilescheduleTypes`,
    toOAscheduleTypes: `${p}toOAscheduleTypes`,
    toMobilescheduleTypesjson: `${p}toMobilescheduleTypesjson`,
    toOAscheduleTypesjson: `${p}toOAscheduleTypesjson`,
    version: `${p}version`,
    /** Server schedule id → phone event id; not per server. */
    ids: `${ecId}_ids`,
    /** Ours: phone-made events already added on the server, event id → content fingerprint. */
    pushed: `${ecId}_pushed`,
  };
}

export type SyncKeys = ReturnType<typeof syncKeys>;

/** A flag of a settings store: on exactly when its text form is "1". */
export function flagOn(v: unknown): boolean {
  return textOf(v) === '1';
}

/** A list as "[a, b]": items between brackets, comma and blank between, no quotes. */
export function plainListText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

/** A required list of texts. */
export function textList(o: Json, key: string): string[] {
  const list = read.list(o, key);
  if (!list.every((v) => typeof v === 'string')) throw new JsonTypeError(`${key}: texts expected`);
  return list as string[];
}

/** O + path, with "/" put in front of a path that lacks one when asked. */
export function joinOrigin(origin: string, path: string, slash: boolean): string {
  return origin + (slash && !path.startsWith('/') ? '/' + path : path);
}

/**
 * The address a run may use: the stored text as an address whose origin is the container's own.
 * A path that changes the host ("@other.host/x") or does not parse gives none.
 */
export function checkedAddress(text: string | null | undefined, origin: string): string | undefined {
  if (!text) return undefined;
  try {
    return new URL(text).origin === new URL(origin).origin ? text : undefined;
  } catch {
    return undefined;
  }
}

/** What a settings store keeps, in its order. */
export interface SettingsStore {
  syncUrl: string;
  editUrl: string;
  addUrl: string;
  autoToserver: boolean;
  autoTomobile: boolean;
  toMobilescheduleTypes: string;
  toOAscheduleTypes: string;
  toMobilescheduleTypesjson: string;
  toOAscheduleTypesjson: string;
}

/** Reads the store arguments; throws at the first one that is missing or of another kind. */
export function settingsStore(o: Json, origin: string): SettingsStore {
  const mobile = textList(o, 'toMobilescheduleTypes');
  const oa = textList(o, 'toOAscheduleTypes');
  const syncUrl = read.str(o, 'syncUrl');
  const addUrl = read.optStr(o, 'addUrl');
  const editUrl = read.optStr(o, 'editUrl');
  return {
    syncUrl: joinOrigin(origin, syncUrl, true),
    editUrl: editUrl === undefined ? '' : origin + editUrl,
    addUrl: addUrl === undefined ? '' : origin + addUrl,
    autoToserver: flagOn(o.autoToserver),
    autoTomobile: flagOn(o.autoTomobile),
    toMobilescheduleTypes: mobile.join(','),
    toOAscheduleTypes: oa[0] ?? '',
    toMobilescheduleTypesjson: plainListText(mobile),
    toOAscheduleTypesjson: plainListText(oa),
  };
}

/** The reply of a "get". */
export function settingsReply(
  autoToserver: boolean | null,
  autoTomobile: boolean | null,
  mobileJson: string | null,
  oaJson: string | null,
): string {
  return orderedJson([
    ['errCode', 0],
    ['autoToserver', autoToserver === true ? '1' : '0'],
    ['autoTomobile', autoTomobile === true ? '1' : '0'],
    ['toMobilescheduleTypes', [mobileJson ?? '']],
    ['toOAscheduleTypes', [oaJson ?? '']],
  ]);
}

/** The first item of a list when it is a text, else the empty text. */
export function firstText(v: unknown): string {
  return Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '';
}

/** Titles of public holidays, which the push leaves out (exact titles only). */
const HOLIDAYS = [
  '元旦', '腊八节', '立春', '北方小年', '南方小年', '情人节', '除夕', '除夕夜', '春节', '雨水', '元宵节',
  '惊蛰', '妇女节', '植树节', '消费者权益日', '春分', '愚人节', '清明节', '谷雨', '劳动节', '青年节', '立夏',
  '母亲节', '小满', '儿童节', '芒种', '父亲节', '端午节', '夏至', '香港回归', '中国国产党建党日', '小暑',
  '大暑', '建军节', '火把节', '立秋', '七夕节', '处暑', '中元节', '白露', '教师节', '国庆节', '中秋节', '寒露',
  '重阳节', '霜降', '万圣节', '光棍节', '小雪', '感恩节', '大雪', '南京大屠杀死难者国家公祭日', '澳门回归',
  '冬至', '平安夜', '圣诞节', '小寒', '大寒', '小年', '建党节', '秋分', '立冬',
] as const; // prettier-ignore

export function getClalfilter(): string[] {
  return [...HOLIDAYS];
}

/** The windows of a run, from the moment of the call. */
export function syncWindows(now: number) {
  return {
    push: { from: now - 60 * DAY_MS, to: now + 60 * DAY_MS },
    pullPhone: { from: now - DAY_MS, to: now + 30 * DAY_MS },
    autoService: { from: now - 30 * DAY_MS, to: now + 30 * DAY_MS },
  };
}

/**
 * The phone window a pull reads to find the events it linked: the usual one, widened to cover the
 * window asked of the service (a day more on each side), so no linked event goes unseen.
 */
export function pullPhoneWindow(
  now: number,
  startText: string,
  endText: string,
): { from: number; to: number } {
  const w = syncWindows(now).pullPhone;
  const start = parseZoned(startText);
  const end = parseZoned(endText);
  return {
    from: start === undefined ? w.from : Math.min(w.from, start - DAY_MS),
    to: end === undefined ? w.to : Math.max(w.to, end + DAY_MS),
  };
}

/** The text of a window end of the automatic pull: local date and time with milliseconds. */
export function autoWindowText(ms: number): string {
  return localMillisText(ms);
}

/** Reads the id map; null values stay. Throws on a text that is not a JSON object. */
export function readIdMap(text: string | null): Record<string, string | null> {
  if (text === null) return {};
  const o = asObject(JSON.parse(text), 'ids');
  const out: Record<string, string | null> = {};
  for (const [k, v] of Object.entries(o)) out[k] = typeof v === 'string' ? v : null;
  return out;
}

/** Phone event id → server schedule id; members without a phone event are skipped. */
export function invertIdMap(ids: Record<string, string | null>): Map<string, string> {
  const out = new Map<string, string>();
  for (const [schedule, event] of Object.entries(ids)) if (event !== null) out.set(event, schedule);
  return out;
}

/** One pushed record's members, in their order (no member name is a number, so objects keep it); `detailid` only for an event a pull wrote. */
export function pushRecord(
  e: CalendarEvent,
  scheduleType: string,
  appWorkPlanId: string,
  detailid?: string,
): [string, unknown][] {
  const m: [string, unknown][] = [
    ['startdate', zoneText(e.start)],
    ['enddate', zoneText(e.end)],
    ['scheduletype', scheduleType],
    ['title', e.title ?? null],
    ['notes', e.description ?? null],
    ['isFromSys', '1'],
  ];
  if (detailid !== undefined) m.push(['detailid', detailid]);
  m.push(['appWorkPlanId', appWorkPlanId]);
  return m;
}

/** What an added record says; the same text means the server already has this event as it is. */
export function contentFingerprint(record: [string, unknown][]): string {
  const keep = record.filter(([k]) => k !== 'appWorkPlanId');
  // FNV-1a over the members' JSON: short, and no copy of the event's text in the preferences.
  const text = JSON.stringify(keep);
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `${text.length.toString(36)}-${h.toString(36)}`;
}

/** Reads our pushed set; anything unreadable counts as nothing pushed. */
export function readPushed(text: string | null): Record<string, string> {
  if (text === null) return {};
  try {
    const o: unknown = JSON.parse(text);
    if (!isJsonObject(o)) return {};
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(o)) if (typeof v === 'string') out[k] = v;
    return out;
  } catch {
    return {};
  }
}

/** The push's split: records to edit, records to add, and the fingerprints of the added ones. */
export interface PushPlan {
  edits: Json[];
  adds: Json[];
  /** The pushed set once the adds are through: what was added, and what stays unchanged. */
  pushedAfter: Record<string, string>;
}

/**
 * Splits the phone's events: holidays out; events a pull wrote go as edits; phone-made events as
 * adds, unless the server already has them unchanged.
 */
export function planPush(
  events: CalendarEvent[],
  ids: Record<string, string | null>,
  pushed: Record<string, string>,
  scheduleType: string,
  micros: number,
): PushPlan {
  const holidays = new Set<string>(HOLIDAYS);
  const known = invertIdMap(ids);
  const plan: PushPlan = { edits: [], adds: [], pushedAfter: {} };
  events
    .filter((e) => !(typeof e.title === 'string' && holidays.has(e.title)))
    .forEach((e, i) => {
      const id = `x${micros}${i}`;
      const detail = e.eventId === undefined ? undefined : known.get(e.eventId);
      if (detail !== undefined) {
        plan.edits.push(Object.fromEntries(pushRecord(e, scheduleType, id, detail)));
        return;
      }
      const record = pushRecord(e, scheduleType, id);
      const print = contentFingerprint(record);
      if (e.eventId !== undefined) plan.pushedAfter[e.eventId] = print;
      if (e.eventId !== undefined && pushed[e.eventId] === print) return;
      plan.adds.push(Object.fromEntries(record));
    });
  return plan;
}

/**
 * The edit address with the resolved address's own "tv_client_type" and "tv_auth_code" appended;
 * unchanged when either is missing, none when the resolved address does not parse.
 */
export function extendEditAddress(edit: string, tourl: string): string | undefined {
  let q: URLSearchParams;
  try {
    q = new URL(tourl).searchParams;
  } catch {
    return undefined;
  }
  const type = q.get('tv_client_type');
  const code = q.get('tv_auth_code');
  if (type === null || code === null) return edit;
  return `${edit}${edit.includes('?') ? '&' : '?'}tv_client_type=${type}&tv_auth_code=${code}`;
}

/** One schedule of the service as the pull reads it; throws when it cannot be written. */
export function pulledEvent(
  item: unknown,
  calendarId: string,
): {
  scheduleId: string;
  event: CalendarEvent;
} {
  const o = asObject(item, 'schedule');
  const start = parseZoned(read.str(o, 'startdate'));
  const end = parseZoned(read.str(o, 'enddate'));
  if (start === undefined || end === undefined) throw new JsonTypeError('schedule: bad date');
  const title = read.str(o, 'title');
  const notes = read.str(o, 'notes');
  const id = o.id;
  if (typeof id !== 'string' && typeof id !== 'number') throw new JsonTypeError('schedule: id');
  const event: CalendarEvent = {
    calendarId,
    title,
    description: notes,
    start,
    end,
    timeZone: 'Asia/Shanghai',
    allDay: false,
    reminders: [{ minutes: 15 }],
    availability: 'busy',
  };
  return { scheduleId: String(id), event };
}
