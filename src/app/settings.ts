/** Values of the build (VITE_* variables). */
export const BuildSettings = {
  /** Base of the privacy agreement while no server is chosen; the app's own origin when empty. */
  privacyBaseUrl(): string {
    const v = (import.meta.env?.VITE_PRIVACY_BASE_URL as string | undefined) ?? '';
    if (v !== '') return v.replace(/\/$/, '');
    return typeof location !== 'undefined' ? location.origin : '';
  },
};
