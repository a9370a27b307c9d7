import { version } from '../../package.json';

/** Values of the build (VITE_* variables). */
export const BuildSettings = {
  /** Base of the privacy agreement while no server is chosen; the app's own origin when empty. */
  privacyBaseUrl(): string {
    const v = (import.meta.env?.VITE_PRIVACY_BASE_URL as string | undefined) ?? '';
    if (v !== '') return v.replace(/\/$/, '');
    return typeof location !== 'undefined' ? location.origin : '';
  },

  /** What the about page shows: the web has no app information, so the build carries it. */
  appInfo(): { appName: string; version: string; buildNumber: string } {
    const n = (import.meta.env?.VITE_BUILD_NUMBER as string | undefined) ?? '';
    return { appName: '澄禾内控', version, buildNumber: n === '' ? '1' : n };
  },
};
