/** Files fetched from the server or a container's page, and the headers they carry. */
import { DioManager, type DownloadReply, type Progress } from '../../utils/DioManager';
import { ask } from './requestResult';

export type { DownloadReply, Progress };

/** Downloads an address into a file; the file is written only once the whole body has arrived. */
export function downloadFile(
  url: string,
  path: string,
  progress: Progress,
  cancel: AbortController,
): Promise<DownloadReply> {
  return ask(() => DioManager.getInstance().filesDownload(url, path, progress, { tokenId: cancel }));
}

/**
 * The session headers for a request made outside the HTTP client (pictures, streamed downloads):
 * only the server and the trusted origins of the asking container get them, and only while signed in.
 */
export function sessionHeadersFor(url: string, origins?: ReadonlySet<string>): Record<string, string> {
  return DioManager.getInstance().sessionHeadersFor(url, origins);
}
