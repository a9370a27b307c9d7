/*
 * Registers the background downloader and offers a small facade that enqueues tasks and passes
 * their reports to a single callback. The implementation and the listener handle are shared module
 * state, so the callback belongs to whichever implementation was in use when it was registered.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import type { DownloadTaskStatus, DownloaderPlugin, EnqueueOptions } from './definitions';

export type { DownloaderPlugin, DownloadReport, DownloadTaskStatus, EnqueueOptions } from './definitions';
export { PortRegistry, type SendPort } from './ports';

const plugin = registerPlugin<DownloaderPlugin>('BackgroundDownloader', {
  web: loadOnce(() => import('./web').then((m) => new m.DownloaderWeb())),
});

let impl: DownloaderPlugin = plugin;
let handle: Promise<PluginListenerHandle> | undefined;

/** Replaces the channel (tests). */
export function setDownloaderPlugin(p: DownloaderPlugin | undefined): void {
  void handle?.then((h) => h.remove());
  // The listener was on the old channel; after a swap the callback has to be registered again to
  // get reports.
  handle = undefined;
  impl = p ?? plugin;
}

export type DownloadCallback = (id: string, status: DownloadTaskStatus, progress: number) => void;

export const BackgroundDownloader = {
  async enqueue(options: EnqueueOptions): Promise<string | undefined> {
    const r = await impl.enqueue(options);
    // A refused task may come as null or as a missing id; callers see undefined for both.
    return r.taskId ?? undefined;
  },
  /** The one report callback; a later call replaces the earlier one. */
  registerCallback(cb: DownloadCallback): void {
    void handle?.then((h) => h.remove());
    handle = impl.addListener('report', (r) => cb(r.id, r.status, r.progress));
    // A failed registration does not reach the caller, since this method returns nothing to wait
    // on.
    handle.catch(() => undefined);
  },
};
