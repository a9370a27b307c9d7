/** Files sent to the server's media store ("/api/media/upload") and the addresses they are read from. */
import type { Json } from '../../models/json';
import { serverAddress } from '../../models/serverAddress';
import { DioManager, type Progress } from '../../utils/DioManager';
import { ask } from './requestResult';

export type { Progress };

export const UPLOAD_PATH = '/api/media/upload';

/**
 * Uploads a local file; `params` go as form fields (the chat pages name the kind of the file and
 * where it comes from). The answer is the server's reply as it came.
 */
export function uploadMedia(
  path: string,
  progress: Progress = () => undefined,
  params?: Record<string, unknown>,
  address: string = UPLOAD_PATH,
): Promise<Json> {
  return ask(() => DioManager.getInstance().filesUpload(address, path, progress, { params }));
}

/** Where a stored file is read from. */
export function mediaUrl(mediaId: string): string {
  return serverAddress.mediaUrl(mediaId);
}
