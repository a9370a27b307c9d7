import { DioManager } from '../utils/DioManager';

/** The address of a picture of the login settings (background, logo). */
export function serverImageUrl(name: string): string {
  return DioManager.getInstance().getImageUrl(name);
}
