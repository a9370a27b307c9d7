/** The development preview of the shared views opens instead of the launcher with "?gallery=1". */
export function galleryRequested(): boolean {
  return typeof location !== 'undefined' && new URLSearchParams(location.search).get('gallery') === '1';
}
