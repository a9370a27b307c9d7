/*
 * Routes method calls between the app and its native web views over one shared plugin. Outbound
 * calls carry a view id and go straight to the plugin in `impl`. Inbound calls arrive through a
 * single listener, and route() uses the id to find the handler in the module-wide table and sends
 * back its value or error.
 */
import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import type { WebViewChannelPlugin, WebViewMethodCall } from './definitions';

const plugin = registerPlugin<WebViewChannelPlugin>('WebViewChannel', {
  web: loadOnce(() => import('./web').then((m) => m.WebViewWeb.shared())),
});

let impl: WebViewChannelPlugin = plugin;

/** Replaces the channel plugin (tests: a fake native side). */
export function setWebViewPlugin(p: WebViewChannelPlugin | undefined): void {
  impl = p ?? plugin;
  // Forgets the old subscription, so the next setMethodCallHandler subscribes to the new plugin.
  listening = undefined;
}

/** Inbound calls of one view: `handler` answers them, a thrown error is the error answer. */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

const handlers = new Map<number, MethodCallHandler>();
let listening: Promise<unknown> | undefined;

function listen(): void {
  // One listener serves all views; later calls find the stored promise and do nothing.
  listening ??= impl.addListener('methodCall', (call: WebViewMethodCall) => void route(impl, call));
}

/**
 * Takes the plugin as a parameter so the answer goes to the same one even if `impl` is replaced
 * while the handler runs.
 */
async function route(p: WebViewChannelPlugin, call: WebViewMethodCall): Promise<void> {
  const h = handlers.get(call.viewId);
  if (!h) return;
  try {
    const value = await h(call.method, call.arguments);
    await p.answer({ viewId: call.viewId, callId: call.callId, value });
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    await p.answer({ viewId: call.viewId, callId: call.callId, error }).catch(() => undefined);
  }
}

/** The per-view web-view channel: named after the view type and the native view's id. */
export class MethodChannel {
  readonly name: string;

  constructor(readonly viewId: number) {
    this.name = `chenghe/h5webview_${viewId}`;
  }

  setMethodCallHandler(h: MethodCallHandler | undefined): void {
    if (h) {
      handlers.set(this.viewId, h);
      listen();
    } else handlers.delete(this.viewId);
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const r = await impl.invokeMethod({ viewId: this.viewId, method, arguments: args ?? null });
    // Only null and undefined become null; answers such as false, 0 or "" come through unchanged.
    return r?.value ?? null;
  }

  static create(
    viewId: number,
    creationParams: Record<string, unknown>,
    element?: HTMLElement,
  ): Promise<void> {
    return impl.create({ viewId, creationParams, element });
  }

  static dispose(viewId: number): Promise<void> {
    // Removed before the native side closes, so calls still arriving meanwhile are dropped without
    // an answer.
    handlers.delete(viewId);
    return impl.dispose({ viewId });
  }
}
