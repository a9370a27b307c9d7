import type { PluginListenerHandle } from '@capacitor/core';

export type DownloadTaskStatus = 'enqueued' | 'running' | 'complete' | 'failed' | 'canceled' | 'paused';

export interface EnqueueOptions {
  url: string;
  savedDir: string;
  fileName: string;
  headers: Record<string, string>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
}

/** One change of a download: its task id, status and progress in percent. */
export interface DownloadReport {
  id: string;
  status: DownloadTaskStatus;
  progress: number;
}

/** The platform's background downloader (certificates are always verified). */
export interface DownloaderPlugin {
  /** The new task's id, or none when the downloader refuses the task. */
  enqueue(options: EnqueueOptions): Promise<{ taskId?: string | null }>;
  addListener(eventName: 'report', listener: (r: DownloadReport) => void): Promise<PluginListenerHandle>;
}
