import { scaledJpeg, type JpegJob } from './jpeg';

/** Compresses off the page's thread: a large photo's scaling would hold the page up. */
self.onmessage = async (e: MessageEvent<{ id: number; job: JpegJob }>) => {
  const { id, job } = e.data;
  try {
    self.postMessage({ id, blob: await scaledJpeg(job) });
  } catch (err) {
    self.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
