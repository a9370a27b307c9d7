import type { QrScanController } from './definitions';

export type { QrScanController } from './definitions';

/** Starts the back camera in `video` and reads every code format from it. */
export async function startQrScanner(video: HTMLVideoElement): Promise<QrScanController> {
  const { WebQrScanner } = await import('./web');
  return WebQrScanner.start(video);
}
