/**
 * What the app's servers (`vite dev` and `vite preview`, the server paths they forward included)
 * say about framing their answers. A page of another origin never gets the app's origin into a
 * frame, however it navigates one (its own address, a redirect, a form, a nested frame): the
 * browser's fetch metadata names who started the load, and only a load that the app's own origin
 * started, redirect chain included, may show inside the app (its privacy-agreement page).
 *
 * @param {string | string[] | undefined} secFetchSite the request's "Sec-Fetch-Site"
 * @returns {Record<string, string>}
 */
export function frameRefusalHeaders(secFetchSite) {
  const ownLoad = secFetchSite === 'same-origin';
  return {
    'Content-Security-Policy': ownLoad ? "frame-ancestors 'self'" : "frame-ancestors 'none'",
    'X-Frame-Options': ownLoad ? 'SAMEORIGIN' : 'DENY',
  };
}
