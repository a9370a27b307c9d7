/*
 * Checks the two scroll decisions of the message list as plain functions, with tables of readings
 * and no real scroller. The cases sit on both sides of each limit, since the two limits treat
 * equality differently.
 */
import { describe, expect, it } from 'vitest';
import { edgeTrigger, followsNewest } from './listEdges';

/**
 * The two rules differ so that a mixed-up margin and pull would show: one has 50 for both, the
 * other 0 and 100.
 */
const single = { olderMargin: 50, newerPull: 50 };
const group = { olderMargin: 0, newerPull: 100 };

describe('which end a scroll change asks for', () => {
  // The older margin includes its limit, so 50 asks and 51 does not; the pull must exceed its
  // limit, so 50 does not ask and 51 does. In the last two rows the list is also at its top, yet
  // any pull above 0 rules out an older page.
  it.each([
    ['the list placing itself on opening', single, { fromTop: 0, pull: 0, byUser: false }, undefined],
    ['a pull before the user touched the list', group, { fromTop: 900, pull: 500, byUser: false }, undefined],
    ['one-to-one: within 50 of the oldest end', single, { fromTop: 50, pull: 0, byUser: true }, 'older'],
    ['one-to-one: 51 from the oldest end', single, { fromTop: 51, pull: 0, byUser: true }, undefined],
    ['group: at the oldest end itself', group, { fromTop: 0, pull: 0, byUser: true }, 'older'],
    ['group: one short of the oldest end', group, { fromTop: 1, pull: 0, byUser: true }, undefined],
    ['one-to-one: a pull of 51', single, { fromTop: 900, pull: 51, byUser: true }, 'newer'],
    ['one-to-one: a pull of 50', single, { fromTop: 900, pull: 50, byUser: true }, undefined],
    ['group: a pull of 100', group, { fromTop: 900, pull: 100, byUser: true }, undefined],
    ['group: a pull of 101', group, { fromTop: 900, pull: 101, byUser: true }, 'newer'],
    ['a short list pulled far enough', group, { fromTop: 0, pull: 101, byUser: true }, 'newer'],
    ['a short list pulled a little', single, { fromTop: 0, pull: 20, byUser: true }, undefined],
  ] as const)('%s', (_, rule, reading, want) => expect(edgeTrigger(reading, rule)).toBe(want));
});

describe('when the list goes to its newest end', () => {
  // All four combinations of the two flags; only the first one follows.
  it.each([
    { what: 'new rows came at the newest end', atBottom: true, olderRowsPut: false, follows: true },
    {
      what: 'older rows put before the top stood it at the bottom',
      atBottom: true,
      olderRowsPut: true,
      follows: false,
    },
    {
      what: 'older rows came while it stood away from the bottom',
      atBottom: false,
      olderRowsPut: true,
      follows: false,
    },
    {
      what: 'new rows came while it stood away from the bottom',
      atBottom: false,
      olderRowsPut: false,
      follows: false,
    },
  ])('$what: $follows', ({ atBottom, olderRowsPut, follows }) => {
    expect(followsNewest({ atBottom, olderRowsPut })).toBe(follows);
  });
});
