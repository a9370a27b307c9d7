import { WebPlugin } from '@capacitor/core';
import type { CalendarEvent, DeviceCalendarInfo, DeviceCalendarPlugin } from './definitions';
import { holidayEvents, STAND_IN_CALENDARS, StandInCalendar, type CalendarStore } from './store';
import { openDatabase, runOnStore } from '../idbStore';

const DB = 'device-calendar';
const EVENTS = 'events';

type Stored = CalendarEvent & { eventId: string };

function openDb(): Promise<IDBDatabase> {
  // IndexedDB allows creating a store only during an upgrade, so the holidays are written together
  // with the new schema and not at each open.
  return openDatabase(DB, (db) => {
    const events = db.createObjectStore(EVENTS, { keyPath: 'eventId' });
    // Lets the events of one calendar be fetched without reading the others.
    events.createIndex('calendarId', 'calendarId');
    for (const e of holidayEvents(Date.now())) events.put(e);
  });
}

function run<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  fn: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return runOnStore<T>(db, EVENTS, mode, fn);
}

/** The browser has no device calendar: a stand-in in this origin's IndexedDB plays one. */
function indexedDbStore(): CalendarStore {
  let db: Promise<IDBDatabase> | undefined;
  // The promise is kept rather than the database, so calls that arrive while it is still opening
  // share one open.
  const open = () => (db ??= openDb());
  return {
    calendars: async () => STAND_IN_CALENDARS.map((c: DeviceCalendarInfo) => ({ ...c })),
    events: async (id) => run<Stored[]>(await open(), 'readonly', (s) => s.index('calendarId').getAll(id)),
    get: async (id) => run<Stored | undefined>(await open(), 'readonly', (s) => s.get(id)),
    // The key comes from the event's own eventId, so the same call inserts or replaces.
    put: async (e) => void (await run(await open(), 'readwrite', (s) => s.put(e))),
    delete: async (id) => void (await run(await open(), 'readwrite', (s) => s.delete(id))),
  };
}

export class DeviceCalendarWeb extends WebPlugin implements DeviceCalendarPlugin {
  private readonly calendar = new StandInCalendar(indexedDbStore());

  retrieveCalendars() {
    return this.calendar.retrieveCalendars();
  }
  retrieveEvents(o: { calendarId: string; startDate: number; endDate: number }) {
    return this.calendar.retrieveEvents(o);
  }
  createOrUpdateEvent(o: { event: CalendarEvent }) {
    return this.calendar.createOrUpdateEvent(o);
  }
  deleteEvent(o: { calendarId: string; eventId: string }) {
    return this.calendar.deleteEvent(o);
  }
}
