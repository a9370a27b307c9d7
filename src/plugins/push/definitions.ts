import type { PluginListenerHandle } from '@capacitor/core';

/** One event of the push channel: {"result": "success", "token", "brand"} or {"result": "onClickPush"}. */
export type PushEvent = Record<string, unknown>;

/** The vendor push registration channel. */
export interface PushPlugin {
  /** Registers with the phone maker's push service; the map holds the vendor ids and keys (Android) or the iOS settings. */
  REGISTER(options: Record<string, unknown>): Promise<{ value: string }>;
  UNREGISTER(): Promise<{ value: string }>;
  /** The data of the push that launched the app ("targetType", "targetId", "push_link"), or an empty map. */
  getNotificationAppLaunchDetails(): Promise<Record<string, unknown>>;
  addListener(eventName: 'push', listener: (event: PushEvent) => void): Promise<PluginListenerHandle>;
}
