/*
 * Compresses pictures in the browser. The options become a job for the scaler, which runs in one
 * lazily started worker or, where that is not possible, on the page's own thread; the resulting
 * blob goes back as base64. Worker replies are matched to their callers by id, so several jobs can
 * be pending at once.
 */
import { WebPlugin } from '@capacitor/core';
import type { CompressOptions, ImageCompressPlugin } from './definitions';
import { base64ToBytes, bytesToBase64 } from './base64';
import { scaledJpeg, type JpegJob } from './jpeg';

export { compressedSize } from './jpeg';

type Reply = { id: number; blob?: Blob; error?: string };

/** One worker for every compression; none where the browser offers no worker with a canvas. */
class CompressWorker {
  private worker?: Worker;
  private next = 0;
  private waiting = new Map<number, { resolve: (b: Blob) => void; reject: (e: Error) => void }>();

  /**
   * OffscreenCanvas is required because a worker has no document, so the scaler's fallback to a
   * canvas element would fail there.
   */
  static usable(): boolean {
    return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
  }

  run(job: JpegJob): Promise<Blob> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./compress.worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (e: MessageEvent<Reply>) => {
        const w = this.waiting.get(e.data.id);
        if (!w) return;
        this.waiting.delete(e.data.id);
        if (e.data.blob) w.resolve(e.data.blob);
        else w.reject(new Error(e.data.error ?? 'compression failed'));
      };
      // A worker-level error names no job, so every pending promise is rejected. Clearing the
      // field makes the next run start a new worker.
      this.worker.onerror = () => {
        for (const w of this.waiting.values()) w.reject(new Error('compression worker failed'));
        this.waiting.clear();
        this.worker?.terminate();
        this.worker = undefined;
      };
    }
    // The counter is not reset when the worker is replaced, so ids stay distinct across workers.
    const id = ++this.next;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker!.postMessage({ id, job });
    });
  }
}

/** Re-encodes through a canvas, in a worker where there is one; the decoder turns the picture upright. */
export class ImageCompressWeb extends WebPlugin implements ImageCompressPlugin {
  private readonly worker = CompressWorker.usable() ? new CompressWorker() : undefined;

  async compressWithList(o: CompressOptions): Promise<{ data: string }> {
    // Quality arrives on a scale to 100 and the job takes 0 to 1, so 60 becomes 0.6. When `file`
    // is given, `data` is not decoded.
    const job: JpegJob = {
      src: o.file ?? new Blob([base64ToBytes(o.data).slice()]),
      minWidth: o.minWidth,
      minHeight: o.minHeight,
      quality: o.quality / 100,
      upright: o.autoCorrectionAngle,
    };
    const blob = this.worker ? await this.worker.run(job) : await scaledJpeg(job);
    return { data: bytesToBase64(new Uint8Array(await blob.arrayBuffer())) };
  }
}
