/*
 * Checks the coordinate conversions with city points inside China and one point outside.
 */
import { describe, expect, it } from 'vitest';
import { GpsUtil } from './GpsUtil';

describe('GpsUtil, the way a browser position is reported', () => {
  it.each([
    ['Beijing', 39.9042, 116.4074],
    ['Shenzhen', 22.5431, 114.0579],
    ['Urumqi', 43.8256, 87.6168],
  ])(
    'in %s, WGS-84 → GCJ-02 moves a few hundred metres and BD-09 → GCJ-02 undoes the BD step',
    (_n, lat, lng) => {
      const [gLat, gLng] = GpsUtil.wgs84_To_Gcj02(lat, lng);
      // Turns degrees into metres at about 111 km each, with longitude shrunk by the cosine of the
      // latitude: at 39.9° a degree spans about 85 km.
      const metres = Math.hypot(
        (gLat - lat) * 111_000,
        (gLng - lng) * 111_000 * Math.cos((lat * Math.PI) / 180),
      );
      expect(metres).toBeGreaterThan(50);
      expect(metres).toBeLessThan(800);
      const [bLat, bLng] = GpsUtil.gcj02_To_Bd09(gLat, gLng);
      const [back, backLng] = GpsUtil.bd09_To_Gcj02(bLat, bLng);
      // The inverse is approximate, so five decimals are compared, roughly half a metre.
      expect(back).toBeCloseTo(gLat, 5);
      expect(backLng).toBeCloseTo(gLng, 5);
    },
  );

  it('outside China a WGS-84 point stays where it is', () => {
    expect(GpsUtil.wgs84_To_Gcj02(48.8566, 2.3522)).toEqual([48.8566, 2.3522]);
  });
});
