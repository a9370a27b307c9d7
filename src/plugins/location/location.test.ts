/*
 * Checks how the location wrapper reads channel replies, and how the development switches are
 * parsed from text. The wrapper tests install a fake channel, which is removed after each test;
 * the parsing tests need none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocationServiceCheck, setLocationCheckPlugin } from './index';
import { parseLocationSwitches } from './devSwitches';

afterEach(() => setLocationCheckPlugin(undefined));

/**
 * The cast lets malformed replies past the type checker, so the wrapper's own runtime check is
 * what gets tested.
 */
function answering(reply: unknown) {
  setLocationCheckPlugin({
    checkLocationIsOpen: async () => reply as Record<string, unknown>,
    openSetting: async () => 'ignored',
  });
}

describe('LocationServiceCheck.checkLocationIsOpen', () => {
  it.each([
    [{ success: true }, true],
    [{ success: false, extra: 1 }, false],
  ])('reads "success" of %j', async (reply, out) => {
    answering(reply);
    await expect(LocationServiceCheck.checkLocationIsOpen).resolves.toBe(out);
  });

  // Each row is an argument list, so the last one passes an array holding a valid map, which must
  // still fail. The text 'true' fails because only a real boolean counts.
  it.each([[null], [true], [{}], [{ success: 'true' }], [[{ success: true }]]])(
    'fails on the reply %j',
    async (reply) => {
      answering(reply);
      await expect(LocationServiceCheck.checkLocationIsOpen).rejects.toThrow();
    },
  );

  it('openLocationSetting ignores the reply but passes a failure on', async () => {
    answering({ success: true });
    await expect(LocationServiceCheck.openLocationSetting()).resolves.toBeUndefined();
    setLocationCheckPlugin({
      checkLocationIsOpen: async () => ({}),
      openSetting: async () => Promise.reject(new Error('missing')),
    });
    await expect(LocationServiceCheck.openLocationSetting()).rejects.toThrow('missing');
  });
});

describe('location switches of tests', () => {
  // Bad values are dropped one by one: a numeric town goes while the rest of the fix stays, but a
  // latitude given as text loses the whole fix. "yes" and 0 are not the exact booleans expected.
  it.each([
    ['{"serviceOff":true}', { serviceOff: true }],
    [
      '{"fix":{"latitude":39.9,"longitude":116.4,"city":"北京市","town":3}}',
      { fix: { latitude: 39.9, longitude: 116.4, city: '北京市' } },
    ],
    ['{"fix":"none","start":false}', { fix: 'none', start: false }],
    ['{"fix":{"latitude":"39.9"},"serviceOff":"yes","start":0}', {}],
    ['not json', {}],
  ])('%s', (text, out) => {
    expect(parseLocationSwitches(text)).toEqual(out);
  });
});
