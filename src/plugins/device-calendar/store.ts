/*
 * Implements the calendar plugin's rules once, over a small storage interface, so the same
 * behaviour runs on memory or on a database. Every operation on events first looks up its calendar
 * and rejects when the id is unknown. Writes then check the read-only flag and the existing event
 * before they touch the store. The store itself only keeps and finds events; it enforces none of
 * these rules.
 */
import { v4 as uuid } from 'uuid';
import type { CalendarEvent, DeviceCalendarInfo, DeviceCalendarPlugin } from './definitions';

/** Where a stand-in calendar keeps its calendars and events. */
export interface CalendarStore {
  calendars(): Promise<DeviceCalendarInfo[]>;
  events(calendarId: string): Promise<CalendarEvent[]>;
  get(eventId: string): Promise<CalendarEvent | undefined>;
  /**
   * Inserts the event, or replaces the one stored under the same id.
   */
  put(event: CalendarEvent & { eventId: string }): Promise<void>;
  delete(eventId: string): Promise<void>;
}

/** The calendars a stand-in starts with: one the app may write, and the public holidays. */
export const STAND_IN_CALENDARS: DeviceCalendarInfo[] = [
  { id: 'local', name: '本地日历', isReadOnly: false },
  { id: 'holidays', name: '节假日', isReadOnly: true },
];

/** A few fixed-date holidays of this year and the next, all day, in the read-only calendar. */
export function holidayEvents(now: number): (CalendarEvent & { eventId: string })[] {
  // The year and the day limits below are taken in the local time zone.
  const year = new Date(now).getFullYear();
  const days: [string, number, number][] = [
    ['元旦', 0, 1],
    ['劳动节', 4, 1],
    ['国庆节', 9, 1],
  ];
  // Months count from 0 for Date but from 1 in the id: 劳动节 is [4, 1] and becomes holiday-2025-5-1.
  // The end is the next local midnight, built from d + 1 rather than by adding 24 hours, so it
  // holds on days when the clock changes.
  return [year, year + 1].flatMap((y) =>
    days.map(([title, m, d]) => ({
      eventId: `holiday-${y}-${m + 1}-${d}`,
      calendarId: 'holidays',
      title,
      description: null,
      start: new Date(y, m, d).getTime(),
      end: new Date(y, m, d + 1).getTime(),
      allDay: true,
      availability: 'free' as const,
      status: 'confirmed' as const,
    })),
  );
}

/** The calendar service over a store: windows, read-only calendars and ids as a device has them. */
export class StandInCalendar implements DeviceCalendarPlugin {
  constructor(private readonly store: CalendarStore) {}

  async retrieveCalendars(): Promise<{ calendars: DeviceCalendarInfo[] }> {
    return { calendars: await this.store.calendars() };
  }

  async retrieveEvents(o: {
    calendarId: string;
    startDate: number;
    endDate: number;
  }): Promise<{ events: CalendarEvent[] }> {
    // Called only for its check: an unknown calendar rejects instead of giving an empty list.
    await this.calendar(o.calendarId);
    // Both limits are exclusive: an event that ends exactly at startDate or starts exactly at
    // endDate is left out. Equal starts are ordered by id, so the result is stable between calls.
    const events = (await this.store.events(o.calendarId))
      .filter((e) => e.start < o.endDate && e.end > o.startDate)
      .sort((a, b) => a.start - b.start || (a.eventId ?? '').localeCompare(b.eventId ?? ''));
    return { events };
  }

  async createOrUpdateEvent({ event }: { event: CalendarEvent }): Promise<{ eventId: string | null }> {
    const cal = await this.calendar(event.calendarId);
    // Only an explicit false allows writing; a calendar that does not say counts as read-only.
    if (cal.isReadOnly !== false) throw new Error('日历为只读');
    // Written as a negation so that NaN times are refused too; an end equal to the start is
    // allowed.
    if (!(event.end >= event.start)) throw new Error('结束时间早于开始时间');
    let eventId = event.eventId;
    if (eventId !== undefined) {
      // An id must already exist in this same calendar, so an update can neither invent an id nor
      // move an event to another calendar.
      const before = await this.store.get(eventId);
      if (!before || before.calendarId !== event.calendarId) throw new Error('日程不存在');
    } else eventId = uuid();
    // The whole event is replaced, so fields left out of an update are not kept from the old one.
    await this.store.put({ ...event, eventId });
    return { eventId };
  }

  async deleteEvent(o: { calendarId: string; eventId: string }): Promise<{ deleted: boolean }> {
    const cal = await this.calendar(o.calendarId);
    const before = await this.store.get(o.eventId);
    // A read-only calendar, a missing event or one of another calendar answers false; only an
    // unknown calendar rejects.
    if (cal.isReadOnly !== false || !before || before.calendarId !== o.calendarId) return { deleted: false };
    await this.store.delete(o.eventId);
    return { deleted: true };
  }

  private async calendar(id: string): Promise<DeviceCalendarInfo> {
    const cal = (await this.store.calendars()).find((c) => c.id === id);
    if (!cal) throw new Error('日历不存在');
    return cal;
  }
}

/** A store in memory (tests). */
export function memoryCalendarStore(
  calendars: DeviceCalendarInfo[] = STAND_IN_CALENDARS,
  events: (CalendarEvent & { eventId: string })[] = [],
): CalendarStore & { data: Map<string, CalendarEvent & { eventId: string }> } {
  // Events are cloned on the way in and on the way out, so callers cannot change stored data by
  // editing an object they hold.
  const data = new Map(events.map((e) => [e.eventId, structuredClone(e)]));
  return {
    data,
    calendars: async () => calendars.map((c) => ({ ...c })),
    events: async (id) =>
      [...data.values()].filter((e) => e.calendarId === id).map((e) => structuredClone(e)),
    get: async (id) => {
      const e = data.get(id);
      return e && structuredClone(e);
    },
    put: async (e) => void data.set(e.eventId, structuredClone(e)),
    delete: async (id) => void data.delete(id),
  };
}
