/*
 * Checks the top-window test with plain objects in place of a window, including one whose `top`
 * throws when read.
 */
import { describe, expect, it } from 'vitest';
import { runsAsTopWindow } from './platform';

describe('runsAsTopWindow', () => {
  const self = {};
  it.each([
    ['the top document', { self, top: self }, true],
    ['a document in a frame', { self, top: {} }, false],
    ['a detached document (no top)', { self, top: null }, false],
    [
      'a top that cannot be read',
      {
        self,
        // A getter throws at the comparison itself, which must answer false instead of passing the
        // error on.
        get top(): object {
          throw new Error('blocked');
        },
      },
      false,
    ],
  ])('%s', (_name, win, expected) => {
    expect(runsAsTopWindow(win)).toBe(expected);
  });
});
