import type { PluginListenerHandle } from '@capacitor/core';

/** One position report: BD-09 coordinates and the address texts the service found (each may be missing). */
export interface PositionResult {
  latitude?: number;
  longitude?: number;
  address?: string;
  city?: string;
  district?: string;
  street?: string;
  town?: string;
}

/** Options of an Android positioning run. */
export interface AndroidLocationOptions {
  coordinateType: 'bd09';
  needAddress: boolean;
  /** Reverse geocoding in the service's newest version. */
  newestReverseGeocoding: boolean;
  needAltitude: boolean;
  needPoiList: boolean;
  needLocationDescription: boolean;
  useGps: boolean;
  /** 0: one report, no periodic scanning. */
  scanIntervalMs: number;
  mode: 'highAccuracy';
  purpose: 'sport';
}

/** Options of an iOS positioning run; what is not named keeps the service's default. */
export interface IosLocationOptions {
  coordinateType: 'bd09';
  desiredAccuracy: 'best';
  activityType: 'automotiveNavigation';
  allowsBackgroundLocationUpdates: false;
}

/** The positioning service. */
export interface PositioningPlugin {
  /** Hands over the options of the next start. */
  prepare(options: { android: AndroidLocationOptions; ios: IosLocationOptions }): Promise<void>;
  /** Starts continuous positioning; reports arrive as "location" events. */
  start(): Promise<{ started: boolean }>;
  stop(): Promise<void>;
  addListener(event: 'location', fn: (r: PositionResult) => void): Promise<PluginListenerHandle>;
}
