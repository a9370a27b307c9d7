import { DioManager } from '../../utils/DioManager';

/** The development preview of the shared views opens instead of the launcher with "?gallery=1". */
export function galleryRequested(): boolean {
  return typeof location !== 'undefined' && new URLSearchParams(location.search).get('gallery') === '1';
}

/** The gallery talks to the development server on the app's own origin. */
export function pointGalleryAtServer(): void {
  if (DioManager.baseUrl === '') DioManager.getInstance().setBaseUrl(`${location.origin}/tvp`);
}

export function setGalleryToken(token: string): void {
  DioManager.getInstance().token = token;
}

export function galleryMediaUrl(media: string): string {
  return DioManager.mediaUrl(media);
}
