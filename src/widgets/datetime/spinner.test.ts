/*
 * Checks the arithmetic behind the time wheels and the physics that brings them to rest, without
 * rendering anything. The first group follows a time into row indices, through labels and the move
 * to the middle copy, and back into a Date. The second group checks where a release ends up and
 * how the spring gets there.
 */
import { describe, expect, it } from 'vitest';
import { ItemScrollPhysics, platformPhysics } from './ItemScrollPhysics';
import { AP_ROWS, getDateTime, initialIndices, numberLabel, restIndex } from './spinnerModel';

describe('time wheels', () => {
  it.each([
    ['00:30', '12', '30', 'AM'],
    ['12:05', '12', '5', 'PM'],
    ['23:59', '11', '59', 'PM'],
    ['09:07', '9', '7', 'AM'],
  ])('opened at %s shows %s, %s, %s', (hm, h, m, ap) => {
    const [hh, mm] = hm.split(':').map(Number);
    // At 00:30 the hour row is 0 + 12 = 12, whose value 0 is labelled 12. At 12:05 the minute row
    // is 65, labelled 5 without a leading zero.
    const i = initialIndices(new Date(2024, 4, 6, hh, mm, 42));
    expect([numberLabel(i.hour, 12, true), numberLabel(i.minute, 60, false), AP_ROWS[i.ap]]).toEqual([
      h,
      m,
      ap,
    ]);
  });

  it('gives back the opening time, whole seconds, on the starting day', () => {
    const t = new Date(2024, 4, 6, 23, 59, 42, 789);
    expect(getDateTime(t, initialIndices(t))).toEqual(new Date(2024, 4, 6, 23, 59, 42, 0));
  });

  it('turning the hour wheel from 11 to 12 with PM gives noon; the AM/PM wheel stays', () => {
    const t = new Date(2024, 4, 6, 23, 15, 0); // 11 PM
    const i = initialIndices(t);
    const turned = restIndex(i.hour + 1, 12); // one row on, then back in the middle copy
    expect(numberLabel(turned, 12, true)).toBe('12');
    const r = getDateTime(t, { ...i, hour: turned });
    expect([r.getDate(), r.getHours(), r.getMinutes()]).toEqual([6, 12, 15]);
  });

  // Rows 12 to 23 are the middle copy of the hour wheel and stay put; row 5 moves up by 12 and row
  // 35 down by 12. The second check makes sure that the value shown is unchanged.
  it.each([
    [5, 12, 17],
    [12, 12, 12],
    [23, 12, 23],
    [24, 12, 12],
    [35, 12, 23],
    [59, 60, 119],
    [125, 60, 65],
  ])('at rest, row %i of a %i-value wheel moves to row %i', (i, n, out) => {
    expect(restIndex(i, n)).toBe(out);
    expect(restIndex(i, n) % n).toBe(i % n);
  });
});

describe('ItemScrollPhysics', () => {
  const hour = new ItemScrollPhysics(60, 3);
  const ap = new ItemScrollPhysics(60, 1);
  // The default extent is that of the hour wheel: 36 rows less the three visible ones.
  const m = (pixels: number, max = 33 * 60) => ({ pixels, maxScrollExtent: max });
  const tol = platformPhysics.tolerance.velocity;

  // A fast release counts three rows from the nearest one: 130 is nearest row 2, so it goes to 5 *
  // 60 = 300, or backwards to -1, held at 0. Below the velocity tolerance it takes the nearest
  // row, and 150 rounds up to 180.
  it.each([
    [130, 1500, 300],
    [130, -1500, 0],
    [130, 0, 120],
    [150, tol / 2, 180],
    [0, -900, 0],
  ])('hour wheel released at %i with velocity %i rests at %i', (px, v, out) => {
    expect(hour.targetPixels(m(px), v)).toBe(out);
  });

  it('the AM/PM wheel moves one row and stops at its ends', () => {
    expect(ap.targetPixels(m(0, 60), 2000)).toBe(60);
    expect(ap.targetPixels(m(60, 60), 2000)).toBe(60);
  });

  it('no motion when already on a row; otherwise a spring that settles on the target', () => {
    expect(hour.createBallisticSimulation(m(120), 0)).toBeNull();
    const sim = hour.createBallisticSimulation(m(130), 1500)!;
    expect(sim.x(0)).toBeCloseTo(130);
    expect(sim.dx(0)).toBeCloseTo(1500);
    let t = 0;
    // The 5 second cap makes a spring that never settles fail the test instead of hanging it.
    while (!sim.isDone(t) && t < 5) t += 1 / 60;
    expect(t).toBeLessThan(2);
    expect(Math.abs(sim.x(t) - 300)).toBeLessThan(1);
  });

  it('applyTo keeps the row height and fling count', () => {
    const p = hour.applyTo({ ...platformPhysics, tolerance: { distance: 1, velocity: 100 } });
    expect([p.itemExtent, p.flingItems, p.parent.tolerance.velocity, p.allowImplicitScrolling]).toEqual([
      60,
      3,
      100,
      false,
    ]);
  });
});
