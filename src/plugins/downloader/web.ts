import { WebPlugin } from '@capacitor/core';
import type { DownloaderPlugin } from './definitions';

/** Browsers have no background downloader; nothing in the web build enqueues a task. */
export class DownloaderWeb extends WebPlugin implements DownloaderPlugin {
  async enqueue(): Promise<never> {
    throw this.unavailable('no background downloader in a browser');
  }
}
