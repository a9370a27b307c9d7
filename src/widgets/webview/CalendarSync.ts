/**
 * Moves schedules between the phone's calendar and the organisation's schedule service: the push
 * sends the phone's events, the pull writes the service's schedules into the phone. Runs go one at a
 * time; nobody waits for them and they report nothing to the page.
 */
import { DeviceCalendar, type DeviceCalendarInfo } from '../../plugins/device-calendar';
import { Prefs } from '../../plugins/preferences';
import { calendarLink, calendarSchedules, postCalendarEvents } from '../../session/requests/webPages';
import { initializeTimeZones } from '../../utils/timeZones';
import {
  autoWindowText,
  calEcIdKey,
  checkedAddress,
  extendEditAddress,
  planPush,
  pulledEvent,
  pullPhoneWindow,
  readIdMap,
  readPushed,
  syncKeys,
  syncWindows,
} from './calendarRules';

/** Where a run comes from: the server base B and the container's origin O. */
export interface SyncPlace {
  base: string;
  origin: string;
}

/** The clock of the runs (tests set it). */
export const syncClock = {
  now: (): number => Date.now(),
  /** Microseconds since the epoch. */
  micros: (): number =>
    typeof performance === 'undefined'
      ? Date.now() * 1000
      : Math.floor((performance.timeOrigin + performance.now()) * 1000),
};

// ---- one run at a time ----

let tail: Promise<void> = Promise.resolve();
/** Asks waiting for their turn, by what they ask: the same ask is queued once. */
const waiting = new Map<string, Promise<void>>();

function enqueue(key: string, job: () => Promise<void>): Promise<void> {
  const queued = waiting.get(key);
  if (queued) return queued;
  const p = tail.then(async () => {
    waiting.delete(key);
    try {
      await job();
    } catch (e) {
      // Runs end silently at their first failure; what was done stays done.
      console.log('calendar sync stopped:', e instanceof Error ? e.message : String(e));
    }
  });
  waiting.set(key, p);
  tail = p;
  return p;
}

/** Resolves when every run asked so far has ended (tests). */
export function syncIdle(): Promise<void> {
  return tail;
}

// ---- the pieces ----

/** The address to use for the current user, through the office-suite server's link service. */
function resolveLink(ecId: string, linkurl: string): Promise<string> {
  return calendarLink(ecId, linkurl);
}

/** The service's schedules in a window. */
export function loadSchedualFromServer(
  url: string,
  fromdate: string,
  enddate: string,
  scheduleTypes: string,
): Promise<unknown[]> {
  return calendarSchedules(url, fromdate, enddate, scheduleTypes);
}

/** The first calendar that says it is writable. */
export function firstWritable(calendars: DeviceCalendarInfo[]): DeviceCalendarInfo | undefined {
  return calendars.find((c) => c.isReadOnly === false);
}

async function writableCalendar(): Promise<DeviceCalendarInfo> {
  initializeTimeZones();
  const cal = firstWritable(await DeviceCalendar.retrieveCalendars());
  if (!cal) throw new Error('no writable calendar');
  return cal;
}

// ---- the push ----

/** Sends the phone's events to the service; true when it got to the end. */
async function push(
  place: SyncPlace,
  add: string,
  edit: string,
  ecId: string,
  type: string,
): Promise<boolean> {
  const addUrl = checkedAddress(add, place.origin);
  const editUrl = checkedAddress(edit, place.origin);
  if (addUrl === undefined || editUrl === undefined) {
    console.log('calendar push: an address is not on the page origin');
    return false;
  }
  const cal = await writableCalendar();
  const now = syncClock.now();
  const w = syncWindows(now).push;
  const events = await DeviceCalendar.retrieveEvents(cal.id, w.from, w.to);
  const keys = syncKeys(place.base, ecId);
  const ids = readIdMap(await Prefs.getString(keys.ids));
  const pushed = readPushed(await Prefs.getString(keys.pushed));
  const plan = planPush(events, ids, pushed, type, syncClock.micros());

  const tourl = await resolveLink(ecId, editUrl);
  const extended = extendEditAddress(editUrl, tourl);
  if (extended === undefined) throw new Error('resolved edit address does not parse');
  await postCalendarEvents(extended, plan.edits);
  await postCalendarEvents(addUrl, plan.adds);
  await Prefs.setString(keys.pushed, JSON.stringify(plan.pushedAfter));
  return true;
}

// ---- the pull ----

async function pull(
  place: SyncPlace,
  listUrl: string,
  start: string,
  end: string,
  ecId: string,
  types: string,
): Promise<void> {
  const address = checkedAddress(listUrl, place.origin);
  if (address === undefined) {
    console.log('calendar pull: the address is not on the page origin');
    return;
  }
  const tourl = await resolveLink(ecId, address);
  const cal = await writableCalendar();
  const w = pullPhoneWindow(syncClock.now(), start, end);
  const onPhone = new Set(
    (await DeviceCalendar.retrieveEvents(cal.id, w.from, w.to)).flatMap((e) =>
      e.eventId === undefined ? [] : [e.eventId],
    ),
  );
  const key = syncKeys(place.base, ecId).ids;
  const ids = readIdMap(await Prefs.getString(key));
  const schedules = await loadSchedualFromServer(tourl, start, end, types);
  if (schedules.length === 0) return;
  let changed = false;
  try {
    for (const item of schedules) {
      const { scheduleId, event } = pulledEvent(item, cal.id);
      const linked = ids[scheduleId];
      if (typeof linked === 'string' && onPhone.has(linked)) {
        await DeviceCalendar.createOrUpdateEvent({ ...event, eventId: linked, status: 'tentative' });
        continue;
      }
      ids[scheduleId] = (await DeviceCalendar.createOrUpdateEvent(event)) ?? null;
      changed = true;
    }
  } finally {
    // A pull that stops part-way keeps the links of what it wrote, so the next one does not write it again.
    if (changed) await Prefs.setString(key, JSON.stringify(ids));
  }
}

// ---- the automatic runs ----

async function autoPull(place: SyncPlace): Promise<void> {
  const ecId = await Prefs.getString(calEcIdKey(place.base));
  if (ecId === null) return;
  const k = syncKeys(place.base, ecId);
  const types = await Prefs.getString(k.toMobilescheduleTypes);
  const listUrl = await Prefs.getString(k.syncUrl);
  if (types === null || listUrl === null) return;
  const w = syncWindows(syncClock.now()).autoService;
  await pull(place, listUrl, autoWindowText(w.from), autoWindowText(w.to), ecId, types);
}

async function autoPush(place: SyncPlace): Promise<void> {
  const ecId = await Prefs.getString(calEcIdKey(place.base));
  if (ecId === null) return;
  const k = syncKeys(place.base, ecId);
  const type = (await Prefs.getString(k.toOAscheduleTypes)) ?? '';
  const edit = await Prefs.getString(k.editUrl);
  const add = await Prefs.getString(k.addUrl);
  if (!edit || !add) return;
  if (await push(place, add, edit, ecId, type)) await autoPull(place);
}

export const CalendarSync = {
  /** The push, then the automatic pull. */
  synchronToQuillet2(place: SyncPlace, add: string, edit: string, ecId: string, type: string): Promise<void> {
    return enqueue(`push ${JSON.stringify([place, add, edit, ecId, type])}`, async () => {
      if (await push(place, add, edit, ecId, type)) await autoPull(place);
    });
  },

  synchronToLocal2(
    place: SyncPlace,
    listUrl: string,
    start: string,
    end: string,
    ecId: string,
    types: string,
  ): Promise<void> {
    return enqueue(`pull ${JSON.stringify([place, listUrl, start, end, ecId, types])}`, () =>
      pull(place, listUrl, start, end, ecId, types),
    );
  },

  /** The automatic push (which ends with the automatic pull), from the stored settings. */
  startAutoSyncServer(place: SyncPlace): Promise<void> {
    return enqueue(`auto ${JSON.stringify(place)}`, () => autoPush(place));
  },

  /** The automatic pull alone. */
  startAutoSync(place: SyncPlace): Promise<void> {
    return enqueue(`autoPull ${JSON.stringify(place)}`, () => autoPull(place));
  },
};
