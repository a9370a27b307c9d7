/**
 * Who may speak to the app through a view's frame. A view trusts the origin of the address it last
 * loaded itself, plus the build's list; a call counts only when it comes from the view's own frame
 * at such an origin. The app's own origin is never trusted: a page there could read the app's storage.
 */

/** Tag of every message of the page-side bridge script. */
export const BRIDGE_TAG = 'chenghe-h5bridge';

export function originOf(url: string): string | undefined {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? undefined : o;
  } catch {
    return undefined;
  }
}

/** `VITE_H5_TRUSTED_ORIGINS`: origins split by commas (empty in development). */
export function configuredTrustedOrigins(raw?: string): string[] {
  const text = raw ?? (import.meta.env?.VITE_H5_TRUSTED_ORIGINS as string | undefined) ?? '';
  return text
    .split(',')
    .map((s) => originOf(s.trim()))
    .filter((o): o is string => o !== undefined);
}

/** The origins a view trusts after loading `url` itself. */
export function trustedOriginsAfterLoad(url: string, appOrigin: string, configured: string[]): Set<string> {
  const out = new Set<string>();
  for (const o of [originOf(url), ...configured]) if (o !== undefined && o !== appOrigin) out.add(o);
  return out;
}

/** Whether a view may load an address: never the app's own origin, never a non-web scheme. */
export function mayLoadInFrame(url: string, appOrigin: string): boolean {
  const o = originOf(url);
  if (o === undefined) return false;
  if (!/^https?:$/.test(new URL(url).protocol)) return false;
  return o !== appOrigin;
}

export interface FrameMessage {
  source: unknown;
  origin: string;
}

export interface FrameTrust {
  /** The view's own frame window. */
  frame: unknown;
  trusted: ReadonlySet<string>;
  appOrigin: string;
}

/** A message counts only from the view's own frame at a trusted origin that is not the app's. */
export function acceptsFrameMessage(m: FrameMessage, t: FrameTrust): boolean {
  if (m.source === null || m.source === undefined || m.source !== t.frame) return false;
  if (m.origin === t.appOrigin || m.origin === 'null') return false;
  return t.trusted.has(m.origin);
}
