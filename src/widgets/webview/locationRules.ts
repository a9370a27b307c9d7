/** Plain rules of the location handlers: the positioning options and the page's answer. */
import type { AndroidLocationOptions, IosLocationOptions, PositionFix } from '../../plugins/positioning';
import { orderedJson } from './bridgeRegistry';

/** How long a page waits for a fix before it is told positioning failed. */
export const LOCATION_TIMEOUT_MS = 15_000;

export const ANDROID_LOCATION_OPTIONS: AndroidLocationOptions = {
  coordinateType: 'bd09',
  needAddress: true,
  newestReverseGeocoding: true,
  needAltitude: true,
  needPoiList: true,
  needLocationDescription: true,
  useGps: true,
  scanIntervalMs: 0,
  mode: 'highAccuracy',
  purpose: 'sport',
};

export const IOS_LOCATION_OPTIONS: IosLocationOptions = {
  coordinateType: 'bd09',
  desiredAccuracy: 'best',
  activityType: 'automotiveNavigation',
  allowsBackgroundLocationUpdates: false,
};

/** The address of a fix: its own, else city, district, street and town run together. */
export function fixAddress(fix: Omit<PositionFix, 'latitude' | 'longitude'>): string {
  if (fix.address !== undefined && fix.address !== null) return fix.address;
  return [fix.city, fix.district, fix.street, fix.town].map((t) => t ?? '').join('');
}

/** The success answer, given the GCJ-02 point. */
export function locationReply(lat: number, lng: number, fix: PositionFix): string {
  return orderedJson([
    ['type', 'gcj02'],
    ['latitude', lat],
    ['longitude', lng],
    ['address', fixAddress(fix)],
    ['errCode', 0],
    ['errMsg', 'get LocationAddress Success'],
  ]);
}

export const LOCATION_OFF_REPLY = orderedJson([
  ['errCode', -2],
  ['errMsg', '没有打开定位开关'],
]);

export const LOCATION_FAILED_REPLY = orderedJson([
  ['errCode', 5008],
  ['errMsg', '请求定位地址失败，请稍后再试'],
]);
