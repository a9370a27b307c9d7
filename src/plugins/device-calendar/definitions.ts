/** One calendar of the device. */
export interface DeviceCalendarInfo {
  id: string;
  name: string;
  /** Missing when the device does not say. */
  isReadOnly?: boolean;
}

export type EventAvailability = 'busy' | 'free' | 'tentative' | 'unavailable';
export type EventStatus = 'none' | 'confirmed' | 'tentative' | 'canceled';

/** One event; times are instants in epoch milliseconds, `timeZone` the zone they are meant in. */
export interface CalendarEvent {
  /** Missing for an event to create. */
  eventId?: string;
  calendarId: string;
  title?: string | null;
  description?: string | null;
  start: number;
  end: number;
  timeZone?: string;
  allDay?: boolean;
  /** Minutes before the start. */
  reminders?: { minutes: number }[];
  availability?: EventAvailability;
  status?: EventStatus;
}

/** The device calendar. */
export interface DeviceCalendarPlugin {
  retrieveCalendars(): Promise<{ calendars: DeviceCalendarInfo[] }>;
  /** The calendar's events that overlap the window, by start. */
  retrieveEvents(options: {
    calendarId: string;
    startDate: number;
    endDate: number;
  }): Promise<{ events: CalendarEvent[] }>;
  /** Creates the event (no id) or replaces the one with its id; answers the event's id. */
  createOrUpdateEvent(options: { event: CalendarEvent }): Promise<{ eventId: string | null }>;
  deleteEvent(options: { calendarId: string; eventId: string }): Promise<{ deleted: boolean }>;
}
