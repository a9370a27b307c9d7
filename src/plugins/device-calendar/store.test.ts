/*
 * Exercises the calendar rules over the in-memory store: window queries, create and update by id,
 * refused writes and the read-only holidays. Each test builds its own store, so no events carry
 * over between them.
 */
import { describe, expect, it } from 'vitest';
import { holidayEvents, memoryCalendarStore, StandInCalendar } from './store';

const H = 3_600_000;
/**
 * Every event lasts one hour, which the window limits below rely on.
 */
const ev = (title: string, start: number, calendarId = 'local') => ({
  calendarId,
  title,
  start,
  end: start + H,
});

describe('the stand-in calendar', () => {
  it('lists the events that overlap a window, by start; creates and updates by id', async () => {
    const c = new StandInCalendar(memoryCalendarStore());
    const b = (await c.createOrUpdateEvent({ event: ev('b', 5 * H) })).eventId!;
    const a = (await c.createOrUpdateEvent({ event: ev('a', 2 * H) })).eventId!;
    await c.createOrUpdateEvent({ event: ev('late', 20 * H) });
    // The window runs from 2.5 h to 6 h. Event a covers 2 h to 3 h, so it counts although it
    // starts earlier; the one at 20 h stays out.
    const window = async () =>
      (await c.retrieveEvents({ calendarId: 'local', startDate: 2.5 * H, endDate: 6 * H })).events.map(
        (e) => e.title,
      );
    expect(await window()).toEqual(['a', 'b']);
    expect((await c.createOrUpdateEvent({ event: { ...ev('b2', 5 * H), eventId: b } })).eventId).toBe(b);
    expect(await window()).toEqual(['a', 'b2']);
    expect((await c.deleteEvent({ calendarId: 'local', eventId: a })).deleted).toBe(true);
    expect(await window()).toEqual(['b2']);
  });

  // Each row breaks one rule and is otherwise a valid event, so a rejection points at that rule.
  it.each([
    ['a read-only calendar', { ...ev('x', 0, 'holidays') }],
    ['an unknown calendar', { ...ev('x', 0, 'nope') }],
    ['an id that is not there', { ...ev('x', 0), eventId: 'missing' }],
    ['an end before the start', { ...ev('x', 0), end: -1 }],
  ])('refuses to write into %s', async (_n, event) => {
    const c = new StandInCalendar(memoryCalendarStore());
    await expect(c.createOrUpdateEvent({ event })).rejects.toThrow();
  });

  it('holds public holidays in its read-only calendar, which cannot be deleted from', async () => {
    // A date in mid-2025 yields the holidays of 2025 and 2026, three each, hence six titles in
    // order of start.
    const store = memoryCalendarStore(undefined, holidayEvents(Date.UTC(2025, 5, 1)));
    const c = new StandInCalendar(store);
    const all = await c.retrieveEvents({
      calendarId: 'holidays',
      startDate: 0,
      endDate: Date.UTC(2030, 0, 1),
    });
    expect(all.events.map((e) => e.title)).toEqual(['元旦', '劳动节', '国庆节', '元旦', '劳动节', '国庆节']);
    expect((await c.deleteEvent({ calendarId: 'holidays', eventId: all.events[0]!.eventId! })).deleted).toBe(
      false,
    );
  });
});
