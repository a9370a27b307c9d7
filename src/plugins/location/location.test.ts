import { afterEach, describe, expect, it } from 'vitest';
import { LocationServiceCheck, setLocationCheckPlugin } from './index';

afterEach(() => setLocationCheckPlugin(undefined));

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
