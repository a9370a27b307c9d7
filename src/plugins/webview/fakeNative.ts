import type { PluginListenerHandle } from '@capacitor/core';
import type { WebViewChannelPlugin, WebViewMethodCall } from './definitions';
import { MethodChannelWebViewPlatform, PlatformCallbacksHandler } from './MethodChannelWebViewPlatform';
import { WebViewController, type ControlledView } from './WebViewController';

export interface SentCall {
  viewId: number;
  method: string;
  arguments: unknown;
}

/** A native side for tests: records what the app sends and plays the view's calls to the app. */
export class FakeNativeWebView implements WebViewChannelPlugin {
  readonly created: { viewId: number; creationParams: Record<string, unknown> }[] = [];
  readonly sent: SentCall[] = [];
  /** Answers of the native side by method; a function may wait or fail. */
  readonly answers = new Map<string, (args: unknown) => unknown>();
  private listener?: (call: WebViewMethodCall) => void;
  private nextCall = 1;
  private readonly pending = new Map<number, (a: { value?: unknown; error?: string }) => void>();

  async create(o: { viewId: number; creationParams: Record<string, unknown> }): Promise<void> {
    this.created.push({ viewId: o.viewId, creationParams: o.creationParams });
  }

  async dispose(): Promise<void> {}

  async invokeMethod(o: { viewId: number; method: string; arguments: unknown }): Promise<{ value: unknown }> {
    this.sent.push({ viewId: o.viewId, method: o.method, arguments: o.arguments });
    const answer = this.answers.get(o.method);
    return { value: answer ? await answer(o.arguments) : null };
  }

  async answer(o: { callId: number; value?: unknown; error?: string }): Promise<void> {
    this.pending.get(o.callId)?.(o.error !== undefined ? { error: o.error } : { value: o.value });
    this.pending.delete(o.callId);
  }

  async addListener(
    _e: 'methodCall',
    listener: (call: WebViewMethodCall) => void,
  ): Promise<PluginListenerHandle> {
    this.listener = listener;
    return { remove: async () => (this.listener = undefined) };
  }

  /** The view calls the app; resolves to the app's answer. */
  call(viewId: number, method: string, args: unknown): Promise<{ value?: unknown; error?: string }> {
    const callId = this.nextCall++;
    return new Promise((resolve) => {
      this.pending.set(callId, resolve);
      this.listener?.({ viewId, callId, method, arguments: args });
    });
  }

  methods(viewId?: number): string[] {
    return this.sent.filter((s) => viewId === undefined || s.viewId === viewId).map((s) => s.method);
  }
}

let nextTestView = 1000;

/** A controller on the fake native side, as a created view would get it. */
export function fakeController(view: ControlledView): { viewId: number; controller: WebViewController } {
  const viewId = nextTestView++;
  const callbacks = new PlatformCallbacksHandler(view);
  const platform = new MethodChannelWebViewPlatform(viewId, callbacks);
  return { viewId, controller: new WebViewController(platform, callbacks, view) };
}
