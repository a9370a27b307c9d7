/*
 * Pins the menu geometry with small numbers that can be worked out by hand. Each layout case
 * overrides a few fields of one shared input, runs the pure layout function and compares the
 * chosen side and coordinates, with no DOM involved. The arrow that is not in use is recognised by
 * its parked x of -100.
 */
import { describe, expect, it } from 'vitest';
import { MenuPosition, arrowClip, performMenuLayout, type MenuLayoutInput } from './menuLayout';

/**
 * The overrides are spread last and replace whole fields, so a new anchorOrigin must give both x
 * and y.
 */
const base = (over: Partial<MenuLayoutInput>): MenuLayoutInput => ({
  size: { width: 375, height: 800 },
  anchorOrigin: { x: 100, y: 300 },
  anchorSize: { width: 100, height: 40 },
  content: { width: 200, height: 50 },
  arrow: { width: 10, height: 10 },
  statusBar: 24,
  ...over,
});

describe('performMenuLayout', () => {
  // The anchor's bottom is 300 + 40 = 340, above the middle at 400. Its centre is x = 150, which
  // gives arrow 150 - 5 and content 150 - 100.
  it('puts the menu below an anchor in the upper half, arrow on the anchor centre', () => {
    const l = performMenuLayout(base({}));
    expect(l.position).toBe(MenuPosition.bottomCenter);
    expect(l.arrow).toEqual({ x: 145, y: 340.1 });
    expect(l.content).toEqual({ left: 50, top: 350, width: 200, height: 50 });
    expect(l.downArrow.x).toBe(-100);
  });

  it('puts it above an anchor whose bottom is below the middle, with the down arrow', () => {
    const l = performMenuLayout(base({ anchorOrigin: { x: 100, y: 600 } }));
    expect(l.position).toBe(MenuPosition.topCenter);
    expect(l.downArrow).toEqual({ x: 145, y: 589.9 });
    expect(l.content.top).toBe(540);
    expect(l.arrow.x).toBe(-100);
  });

  // The comparison is strict: 360 + 40 equals 400 and stays below, 400.5 flips the menu above.
  it('an anchor whose bottom edge is exactly at the middle gets its menu below', () => {
    expect(performMenuLayout(base({ anchorOrigin: { x: 100, y: 360 } })).position).toBe(
      MenuPosition.bottomCenter,
    );
    expect(performMenuLayout(base({ anchorOrigin: { x: 100, y: 360.5 } })).position).toBe(
      MenuPosition.topCenter,
    );
  });

  // With the centre at 30, half the menu's width reaches -70, so left becomes 0; at 320 it reaches
  // 420, so left becomes 375 - 200 = 175.
  it.each([
    [{ x: 0, y: 100 }, MenuPosition.bottomLeft, 0],
    [{ x: 290, y: 100 }, MenuPosition.bottomRight, 175],
    [{ x: 0, y: 700 }, MenuPosition.topLeft, 0],
    [{ x: 290, y: 700 }, MenuPosition.topRight, 175],
  ])('a menu too wide for its side is pushed to the edge (%j)', (origin, pos, left) => {
    const l = performMenuLayout(base({ anchorOrigin: origin, anchorSize: { width: 60, height: 40 } }));
    expect(l.position).toBe(pos);
    expect(l.content.left).toBe(left);
    // The positions above the anchor are numbered from 3, so this picks the arrow in use, which
    // stays on the anchor's centre although the menu has shifted.
    const arrowX = pos < 3 ? l.arrow.x : l.downArrow.x;
    expect(arrowX).toBe(origin.x + 30 - 5);
  });

  it('above an anchor near the top it starts just under the status bar', () => {
    // A tall anchor near the top whose bottom lies below the middle.
    const l = performMenuLayout(
      base({ anchorOrigin: { x: 100, y: 40 }, anchorSize: { width: 100, height: 500 } }),
    );
    expect(l.position).toBe(MenuPosition.topCenter);
    expect(l.content.top).toBe(24 - 10);
    expect(l.content.top + l.content.height).toBe(24 - 10 + 50);
  });

  it('never lays the content out larger than the overlay', () => {
    const l = performMenuLayout(base({ content: { width: 500, height: 900 } }));
    expect(l.content.width).toBe(375);
    expect(l.content.height).toBe(800);
  });
});

describe('arrowClip', () => {
  // y grows downwards, so the base lies at y = 10 and the tip at half the height.
  it('is an upward triangle in the lower half of the box', () => {
    expect(arrowClip(10, 10)).toEqual([
      { x: 0, y: 10 },
      { x: 5, y: 5 },
      { x: 10, y: 10 },
    ]);
  });
});
