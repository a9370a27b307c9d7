/*
 * Registers the device calendar plugin and wraps it in a flatter API: callers pass plain arguments
 * and get the bare value instead of a result object. Each wrapper reads the implementation when it
 * is called, so a replacement also takes effect for code that already holds the wrapper object.
 * Errors of the implementation pass through as rejections.
 */
import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import type { DeviceCalendarPlugin } from './definitions';

export type {
  CalendarEvent,
  DeviceCalendarInfo,
  DeviceCalendarPlugin,
  EventAvailability,
  EventStatus,
} from './definitions';

const plugin = registerPlugin<DeviceCalendarPlugin>('DeviceCalendar', {
  web: loadOnce(() => import('./web').then((m) => new m.DeviceCalendarWeb())),
});

/**
 * Starts as the registered plugin; setting undefined returns to it.
 */
let impl: DeviceCalendarPlugin = plugin;

/** Replaces the calendar (tests). */
export function setDeviceCalendarPlugin(p: DeviceCalendarPlugin | undefined): void {
  impl = p ?? plugin;
}

/** The device calendar as the app reaches it. */
export const DeviceCalendar = {
  retrieveCalendars: () => impl.retrieveCalendars().then((r) => r.calendars),
  retrieveEvents: (calendarId: string, startDate: number, endDate: number) =>
    impl.retrieveEvents({ calendarId, startDate, endDate }).then((r) => r.events),
  createOrUpdateEvent: (event: Parameters<DeviceCalendarPlugin['createOrUpdateEvent']>[0]['event']) =>
    impl.createOrUpdateEvent({ event }).then((r) => r.eventId),
  deleteEvent: (calendarId: string, eventId: string) =>
    impl.deleteEvent({ calendarId, eventId }).then((r) => r.deleted),
};
