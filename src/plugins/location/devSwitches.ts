import { testSettingsAllowed } from '../../platform/platform';
import { objectOfText } from '../../models/json';

/**
 * The preference key of the location switches for browser tests and development, honoured like the
 * short chat time-out: {"serviceOff": true} turns device positioning off; {"fix": {...}} answers every
 * start with that WGS-84 point (and its address texts), {"fix": "none"} never answers, and
 * {"start": false} makes every start fail.
 */
export const TEST_LOCATION_KEY = 'dev.location';

export interface FixedFix {
  latitude: number;
  longitude: number;
  address?: string;
  city?: string;
  district?: string;
  street?: string;
  town?: string;
}

export interface LocationSwitches {
  serviceOff?: boolean;
  fix?: FixedFix | 'none';
  start?: false;
}

const TEXTS = ['address', 'city', 'district', 'street', 'town'] as const;

/** Reads the switches, keeping only well-formed values. */
export function parseLocationSwitches(text: string | null | undefined): LocationSwitches {
  const o = objectOfText(text);
  const out: LocationSwitches = {};
  if (o.serviceOff === true) out.serviceOff = true;
  if (o.start === false) out.start = false;
  const f = o.fix;
  if (f === 'none') out.fix = 'none';
  else if (f !== null && typeof f === 'object') {
    const p = f as Record<string, unknown>;
    if (typeof p.latitude === 'number' && typeof p.longitude === 'number') {
      const fix: FixedFix = { latitude: p.latitude, longitude: p.longitude };
      for (const k of TEXTS) if (typeof p[k] === 'string') fix[k] = p[k];
      out.fix = fix;
    }
  }
  return out;
}

export function locationSwitches(): LocationSwitches {
  if (!testSettingsAllowed()) return {};
  try {
    return parseLocationSwitches(globalThis.localStorage?.getItem(TEST_LOCATION_KEY));
  } catch {
    return {};
  }
}
