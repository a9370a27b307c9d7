/*
 * Checks the two pure functions behind the web permissions: the mapping of browser states, and the
 * reader of forced answers.
 */
import { describe, expect, it } from 'vitest';
import { fromBrowser, parseForced } from './web';

describe('web permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('the browser state %s reads %s', (state, out) => {
    expect(fromBrowser(state)).toBe(out);
  });

  it.each([
    [
      '{"status":{"microphone":"denied"},"request":{"microphone":"granted"},"flavour":"ios"}',
      {
        status: { microphone: 'denied' },
        request: { microphone: 'granted' },
        flavour: 'ios',
      },
    ],
    // unknown kinds, answers and flavours are dropped; text that is no JSON forces nothing
    [
      '{"status":{"bluetooth":"denied","microphone":"maybe"},"flavour":"tv"}',
      { status: {}, request: undefined, flavour: undefined },
    ],
    ['not json', {}],
    [null, {}],
  ])('forced answers %j', (text, out) => {
    // `toEqual` ignores keys that are undefined, so unreadable text, parsed to three undefined
    // fields, still matches `{}`.
    expect(parseForced(text)).toEqual(out);
  });
});
