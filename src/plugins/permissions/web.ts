import { WebPlugin } from '@capacitor/core';
import { objectOfText } from '../../models/json';
import { testSettingsAllowed } from '../../platform/platform';
import { DialogTool } from '../../platform/DialogTool';
import type { PermissionKind, PermissionStatus, PermissionsPlugin, PlatformFlavour } from './definitions';

/** The preference key of forced answers for browser tests, honoured like the short chat time-out. */
export const TEST_PERMISSIONS_KEY = 'dev.permissions';

/** Forced answers: {"status": {kind: answer}, "request": {kind: answer}, "flavour": "ios"}. */
export interface ForcedPermissions {
  status?: Partial<Record<PermissionKind, PermissionStatus>>;
  request?: Partial<Record<PermissionKind, PermissionStatus>>;
  flavour?: PlatformFlavour;
}

const KINDS = new Set<string>([
  'microphone',
  'photos',
  'photosAddOnly',
  'storage',
  'camera',
  'calendar',
  'location',
  'contacts',
]);
const ANSWERS = new Set<string>(['granted', 'denied', 'permanentlyDenied', 'limited', 'restricted']);

/** Reads forced answers, keeping only known values. */
export function parseForced(text: string | null | undefined): ForcedPermissions {
  const o = objectOfText(text);
  const table = (v: unknown) => {
    if (v === null || typeof v !== 'object') return undefined;
    const out: Partial<Record<PermissionKind, PermissionStatus>> = {};
    for (const [k, a] of Object.entries(v as Record<string, unknown>))
      if (KINDS.has(k) && typeof a === 'string' && ANSWERS.has(a))
        out[k as PermissionKind] = a as PermissionStatus;
    return out;
  };
  const f = o.flavour;
  return {
    status: table(o.status),
    request: table(o.request),
    flavour: f === 'android' || f === 'ios' || f === 'web' ? f : undefined,
  };
}

function forced(): ForcedPermissions {
  if (!testSettingsAllowed()) return {};
  try {
    return parseForced(globalThis.localStorage?.getItem(TEST_PERMISSIONS_KEY));
  } catch {
    return {};
  }
}

/** The Permissions API's states: "prompt" may still be asked, "denied" may not (only the site settings can). */
export function fromBrowser(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** The Permissions API's name of a kind. */
const BROWSER_NAME: Partial<Record<PermissionKind, string>> = {
  microphone: 'microphone',
  location: 'geolocation',
};

async function query(kind: PermissionKind): Promise<PermissionStatus> {
  try {
    const s = await navigator.permissions.query({ name: (BROWSER_NAME[kind] ?? kind) as PermissionName });
    return fromBrowser(s.state);
  } catch {
    return 'granted'; // a browser that does not know the kind asks when it is used
  }
}

/** Asks for the position once, which makes the browser ask the user when it has not yet. */
async function askPosition(): Promise<PermissionStatus> {
  const now = await query('location');
  if (now !== 'denied' || typeof navigator === 'undefined' || !('geolocation' in navigator)) return now;
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Refused by the user, or no fix yet (the right itself may well be there).
      (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
      { timeout: 10_000, maximumAge: 60_000 },
    );
  });
}

/** The browser's permissions: the Permissions API, and asking by using the device once. */
export class PermissionsWeb extends WebPlugin implements PermissionsPlugin {
  async status({ kind }: { kind: PermissionKind }): Promise<{ status: PermissionStatus }> {
    const f = forced().status?.[kind];
    if (f !== undefined) return { status: f };
    // The browser keeps no album, storage, camera, calendar or address-book rights here: picking,
    // capturing through a file input and saving go through the user, and the calendar is our own
    // stand-in.
    return { status: BROWSER_NAME[kind] ? await query(kind) : 'granted' };
  }

  async request({ kind }: { kind: PermissionKind }): Promise<{ status: PermissionStatus }> {
    const f = forced().request?.[kind];
    if (f !== undefined) return { status: f };
    if (kind === 'location') return { status: await askPosition() };
    if (kind !== 'microphone') return { status: 'granted' };
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const t of stream.getTracks()) t.stop();
      return { status: 'granted' };
    } catch {
      const now = await query(kind);
      return { status: now === 'granted' ? 'denied' : now };
    }
  }

  async openAppSettings(): Promise<void> {
    await DialogTool.showTipDialog(
      '请在浏览器地址栏左侧的网站设置中允许本站使用所需的权限，然后重新进入本页。',
      {
        isShowCancle: false,
        okTile: '知道了',
        title: '打开设置',
      },
    );
  }

  async platform(): Promise<{ flavour: PlatformFlavour }> {
    return { flavour: forced().flavour ?? 'web' };
  }
}
