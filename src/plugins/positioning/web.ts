import { WebPlugin } from '@capacitor/core';
import { GpsUtil } from './GpsUtil';
import { locationSwitches, type FixedFix } from '../location/devSwitches';
import type { PositioningPlugin, PositionResult } from './definitions';

/**
 * The browser's position, reported as a positioning service in China reports it: the browser gives
 * WGS-84, which is turned into GCJ-02 and then BD-09. A browser finds no address texts.
 */
export class PositioningWeb extends WebPlugin implements PositioningPlugin {
  private watch?: number;
  private timer?: ReturnType<typeof setTimeout>;

  async prepare(): Promise<void> {
    // The browser has no options worth passing on.
  }

  async start(): Promise<{ started: boolean }> {
    this.halt();
    const sw = locationSwitches();
    if (sw.start === false) return { started: false };
    if (sw.fix === 'none') return { started: true };
    if (sw.fix) {
      const f: FixedFix = sw.fix;
      this.timer = setTimeout(() => this.report(f.latitude, f.longitude, f), 50);
      return { started: true };
    }
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return { started: false };
    this.watch = navigator.geolocation.watchPosition(
      (p) => this.report(p.coords.latitude, p.coords.longitude, {}),
      // No fix yet: the caller's own time-out answers the page.
      () => undefined,
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return { started: true };
  }

  async stop(): Promise<void> {
    this.halt();
  }

  private halt(): void {
    if (this.watch !== undefined) navigator.geolocation.clearWatch(this.watch);
    this.watch = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private report(lat: number, lng: number, texts: Omit<PositionResult, 'latitude' | 'longitude'>): void {
    const [gLat, gLng] = GpsUtil.wgs84_To_Gcj02(lat, lng);
    const [bLat, bLng] = GpsUtil.gcj02_To_Bd09(gLat, gLng);
    const { address, city, district, street, town } = texts;
    const r: PositionResult = { latitude: bLat, longitude: bLng };
    for (const [k, v] of Object.entries({ address, city, district, street, town }))
      if (v !== undefined) (r as Record<string, unknown>)[k] = v;
    this.notifyListeners('location', r);
  }
}
