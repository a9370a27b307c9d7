import { serverAddress } from '../../models/serverAddress';
import { currentServer, setSessionToken, chooseServer } from '../../session/requests/client';

/** The development preview of the shared views opens instead of the launcher with "?gallery=1". */
export function galleryRequested(): boolean {
  return typeof location !== 'undefined' && new URLSearchParams(location.search).get('gallery') === '1';
}

/** The gallery talks to the development server on the app's own origin. */
export function pointGalleryAtServer(): void {
  if (currentServer() === '') chooseServer(`${location.origin}/tvp`);
}

export function setGalleryToken(token: string): void {
  setSessionToken(token);
}

export function galleryMediaUrl(media: string): string {
  return serverAddress.mediaUrl(media);
}
