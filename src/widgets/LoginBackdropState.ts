import { serverPictureUrl } from '../session/requests/account';

/** The address of a picture of the login settings (background, logo). */
export function serverImageUrl(name: string): string {
  return serverPictureUrl(name);
}
