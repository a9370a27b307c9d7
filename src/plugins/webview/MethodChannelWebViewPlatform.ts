/*
 * Translates between one native web view's method channel and typed functions of the app. Building
 * a MethodChannelWebViewPlatform registers it for its view id; inbound calls then pass through
 * onMethodCall, where small readers check the argument map and throw before any view function
 * runs. Outbound methods go the other way through invokeMethod and narrow the untyped answer. The
 * view's functions are read from a shared PlatformCallbacksHandler, so swapping its `view`
 * redirects later calls without a new channel.
 */
import { MethodChannel } from './channel';
import { webSettingsToMap, type WebSettings } from './settings';

/** One call of a page to a handler the app registered: the name and the page's argument as text. */
export interface BridgeData {
  name: string;
  data: string;
}

/**
 * The result is not sent to the page; a returned promise is followed only so that its rejection
 * can be logged.
 */
export type BridgeHandler = (call: BridgeData) => unknown;

/** The page events a view passes on; the handler always holds the latest view's functions. */
export interface WebViewCallbacks {
  onChangeTitle: (title: string) => void;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onProgress?: (progress: number) => void;
  onFileDownload?: (request: Record<string, unknown>) => void;
}

/**
 * Mutable link between the controller, which replaces `view` on a rebuild, and the dispatcher,
 * which reads it at the start of each inbound call. Both must be given the same instance.
 */
export class PlatformCallbacksHandler {
  /** No view of the app has JavaScript channels: pages reach the app only through the bridge. */
  readonly javascriptChannels = new Map<string, unknown>();

  constructor(public view: WebViewCallbacks) {}
}

/**
 * Matched by member name in errorType(), so renaming a member makes its old name throw. The
 * numbers follow the declaration order, from authentication = 0.
 */
export enum WebResourceErrorType {
  authentication,
  badUrl,
  connect,
  failedSslHandshake,
  file,
  fileNotFound,
  hostLookup,
  io,
  proxyAuthentication,
  redirectLoop,
  timeout,
  tooManyRequests,
  unknown,
  unsafeResource,
  unsupportedAuthScheme,
  unsupportedScheme,
  webContentProcessTerminated,
  webViewInvalidated,
  javaScriptExceptionOccurred,
  javaScriptResultTypeIsUnsupported,
}

export interface WebResourceError {
  errorCode: number;
  description: string;
  failingUrl: string | null;
  domain: string | null;
  errorType: WebResourceErrorType | null;
}

export interface NavigationRequest {
  url: string;
  isForMainFrame: boolean;
}

/** An inbound call whose argument has the wrong shape: nothing is called. */
export class ChannelTypeError extends TypeError {}

/**
 * Raised for a method the dispatcher does not know; the channel's router turns its message into
 * the error answer.
 */
export class MissingPluginError extends Error {}

function args(a: unknown): Record<string, unknown> {
  // Arrays and null also have typeof "object", so both need their own test before the cast.
  if (typeof a !== 'object' || a === null || Array.isArray(a))
    throw new ChannelTypeError('arguments: map expected');
  return a as Record<string, unknown>;
}

function text(m: Record<string, unknown>, k: string): string {
  const v = m[k];
  if (typeof v !== 'string') throw new ChannelTypeError(`"${k}": text expected`);
  return v;
}

/**
 * A missing key and an explicit null both give null; a present value of another type still throws.
 */
function optText(m: Record<string, unknown>, k: string): string | null {
  const v = m[k];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ChannelTypeError(`"${k}": text expected`);
  return v;
}

function int(m: Record<string, unknown>, k: string): number {
  const v = m[k];
  // Number.isInteger also refuses NaN and the infinities: 40 passes, 40.5 and "40" throw.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ChannelTypeError(`"${k}": integer expected`);
  return v;
}

function bool(m: Record<string, unknown>, k: string): boolean {
  const v = m[k];
  if (typeof v !== 'boolean') throw new ChannelTypeError(`"${k}": bool expected`);
  return v;
}

/** A page's argument as text: a text as it came, anything else JSON-encoded (missing: "null"). */
export function bridgeDataText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return 'null';
  // JSON.stringify gives undefined for a function or symbol, hence the fallback. It throws on a
  // cyclic value, which then fails the whole inbound call.
  return JSON.stringify(data) ?? 'null';
}

function errorType(name: string | null): WebResourceErrorType | null {
  if (name === null) return null;
  // The prefix is optional: "WebResourceErrorType.timeout" and "timeout" both become "timeout",
  // which looks up 10.
  const full = name.startsWith('WebResourceErrorType.') ? name.slice('WebResourceErrorType.'.length) : name;
  const v = (WebResourceErrorType as unknown as Record<string, unknown>)[full];
  // A numeric enum also maps numbers back to names, so the text "10" finds the string "timeout";
  // testing for a number refuses it.
  if (typeof v !== 'number') throw new ChannelTypeError(`unknown WebResourceErrorType.${name}`);
  return v;
}

/** One native view's channel: the bridge handler table, outbound methods and the inbound dispatcher. */
export class MethodChannelWebViewPlatform {
  /**
   * One handler per name: registering a name again replaces the earlier handler.
   */
  readonly bridgeHandlers = new Map<string, BridgeHandler>();
  readonly channel: MethodChannel;

  constructor(
    readonly viewId: number,
    readonly callbacks: PlatformCallbacksHandler,
  ) {
    this.channel = new MethodChannel(viewId);
    // From here on inbound calls for this view id arrive, so both the callbacks and the handler
    // table have to exist already.
    this.channel.setMethodCallHandler((method, a) => this.onMethodCall(method, a));
  }

  /** Inbound calls; every handled call answers null except "navigationRequest". */
  async onMethodCall(method: string, a: unknown): Promise<unknown> {
    const view = this.callbacks.view;
    switch (method) {
      case 'javascriptChannelMessage': {
        const m = args(a);
        const name = text(m, 'channel');
        text(m, 'message');
        // The channel map starts empty, so a well-formed message is answered with an error unless
        // someone has added its channel name.
        if (!this.callbacks.javascriptChannels.has(name)) throw new Error(`No JavaScript channel ${name}`);
        return null;
      }
      case 'onChangeTitle':
        view.onChangeTitle(text(args(a), 'title'));
        return null;
      case 'navigationRequest': {
        const m = args(a);
        // Built only for its checks: a malformed request throws, and a well-formed one is allowed
        // whatever its address.
        const request: NavigationRequest = { url: text(m, 'url'), isForMainFrame: bool(m, 'isForMainFrame') };
        void request;
        return true;
      }
      case 'onPageFinished': {
        // Arguments are checked even when the view has no function for them.
        const url = text(args(a), 'url');
        view.onPageFinished?.(url);
        return null;
      }
      case 'fileDownload': {
        // A shallow copy, so the view can change top-level entries without touching the channel's
        // own argument object.
        const m = { ...args(a) };
        view.onFileDownload?.(m);
        return null;
      }
      case 'onProgress': {
        const progress = int(args(a), 'progress');
        view.onProgress?.(progress);
        return null;
      }
      case 'onPageStarted': {
        const url = text(args(a), 'url');
        view.onPageStarted?.(url);
        return null;
      }
      case 'bridgeCallBack': {
        const m = args(a);
        const name = text(m, 'name');
        const handler = this.bridgeHandlers.get(name);
        // A name nobody registered is not an error: the call is dropped and still answered with
        // null.
        if (handler) {
          const call = { name, data: bridgeDataText(m.data) };
          // Started, not awaited: a slow handler never holds up the next call.
          void Promise.resolve()
            .then(() => handler(call))
            .catch((e: unknown) => console.log('bridge handler failed', name, String(e)));
        }
        return null;
      }
      case 'onWebResourceError': {
        const m = args(a);
        const error: WebResourceError = {
          errorCode: int(m, 'errorCode'),
          description: text(m, 'description'),
          failingUrl: optText(m, 'failingUrl'),
          domain: optText(m, 'domain'),
          errorType: errorType(optText(m, 'errorType')),
        };
        // No view reports load errors.
        void error;
        return null;
      }
      default:
        throw new MissingPluginError(`${method} was invoked but has no handler`);
    }
  }

  loadUrl(url: string, headers: Record<string, string>): Promise<unknown> {
    return this.channel.invokeMethod('loadUrl', { url, headers });
  }

  async canGoBack(): Promise<boolean> {
    const v = await this.channel.invokeMethod('canGoBack');
    // invokeMethod turns a missing answer into null, which ends here as an error instead of
    // passing for "cannot go back".
    if (typeof v !== 'boolean') throw new TypeError('canGoBack: no answer');
    return v;
  }

  async goBack(): Promise<void> {
    await this.channel.invokeMethod('goBack');
  }

  async reload(): Promise<void> {
    await this.channel.invokeMethod('reload');
  }

  async currentUrl(): Promise<string | null> {
    const v = await this.channel.invokeMethod('currentUrl');
    // Unlike canGoBack, an answer of another type counts as "no address" and does not throw.
    return typeof v === 'string' ? v : null;
  }

  async clearCache(): Promise<void> {
    await this.channel.invokeMethod('clearCache');
  }

  async takeScreenshot(): Promise<Uint8Array | null> {
    const v = await this.channel.invokeMethod('takeScreenshot');
    return v instanceof Uint8Array ? v : null;
  }

  async registerHandler(name: string, handler: BridgeHandler): Promise<void> {
    // Stored before the native side hears of the name, so a page call that arrives while
    // invokeMethod is still pending already finds its handler. If that call fails, the entry stays
    // in the table.
    this.bridgeHandlers.set(name, handler);
    await this.channel.invokeMethod('registerHandler', { name });
  }

  async callHandler(name: string, data: string): Promise<void> {
    await this.channel.invokeMethod('callHandler', { name, data });
  }

  async updateSettings(settings: WebSettings): Promise<void> {
    const map = webSettingsToMap(settings);
    // A rebuild that changed no setting ends here without a native call.
    if (Object.keys(map).length === 0) return;
    await this.channel.invokeMethod('updateSettings', map);
  }

  /**
   * Closes the channel by id, which also removes the inbound handler; `bridgeHandlers` keeps its
   * entries.
   */
  dispose(): Promise<void> {
    return MethodChannel.dispose(this.viewId);
  }
}
