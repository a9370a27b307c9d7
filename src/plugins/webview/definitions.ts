import type { PluginListenerHandle } from '@capacitor/core';

/**
 * One call of a native web view to the app on that view's channel. The app answers it with
 * `answer` (a value, or an error text) under the same `callId`.
 */
export interface WebViewMethodCall {
  viewId: number;
  callId: number;
  method: string;
  arguments: unknown;
}

/**
 * The web-view channel: one native view per `create`, each driven by method calls under its id.
 * The app side (controller, dispatcher, settings) is written against this interface only.
 */
export interface WebViewChannelPlugin {
  /**
   * Makes the native view of `viewId` from the creation map. `element` is where the view goes
   * on the page: the browser puts its frame inside it; a native shell lays its view over it.
   */
  create(options: {
    viewId: number;
    creationParams: Record<string, unknown>;
    element?: HTMLElement;
  }): Promise<void>;
  /** The view is gone: its channel closes. */
  dispose(options: { viewId: number }): Promise<void>;
  /** One method of the app on a view's channel; resolves to the view's answer. */
  invokeMethod(options: { viewId: number; method: string; arguments: unknown }): Promise<{ value: unknown }>;
  /** The app's answer to a call of the view. */
  answer(options: { viewId: number; callId: number; value?: unknown; error?: string }): Promise<void>;
  addListener(
    eventName: 'methodCall',
    listener: (call: WebViewMethodCall) => void,
  ): Promise<PluginListenerHandle>;
}
