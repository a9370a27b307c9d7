/*
 * Checks both directions between instants and Shanghai wall-clock text, eight hours ahead of UTC
 * on these dates: 14:00 there is 06:00 UTC, and the start of 15 June is 16:00 UTC the day before.
 * A text with its own zone ignores Shanghai; impossible dates give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseZoned, zoneText } from './timeZones';

describe('schedule times', () => {
  it.each([
    ['2025-06-15 14:00:00', Date.UTC(2025, 5, 15, 6)],
    ['2025-06-15T14:00:00', Date.UTC(2025, 5, 15, 6)],
    ['2025-06-15 14:00', Date.UTC(2025, 5, 15, 6)],
    ['2025-06-15', Date.UTC(2025, 5, 14, 16)],
    ['2025-06-15 14:00:00.250', Date.UTC(2025, 5, 15, 6, 0, 0, 250)],
    ['2025-06-15T14:00:00Z', Date.UTC(2025, 5, 15, 14)],
    ['2025-06-15T14:00:00+0930', Date.UTC(2025, 5, 15, 4, 30)],
    ['2025-06-15T14:00:00-05:00', Date.UTC(2025, 5, 15, 19)],
    ['2025-02-30 10:00:00', undefined],
    ['2025-06-15 25:00:00', undefined],
    ['15.06.2025', undefined],
    ['', undefined],
  ])('%j read as Shanghai time: %s', (text, ms) => {
    expect(parseZoned(text)).toBe(ms);
  });

  it('writes an instant on the Shanghai wall clock', () => {
    expect(zoneText(Date.UTC(2025, 11, 31, 16, 30, 5))).toBe('2026-01-01 00:30:05');
  });
});
