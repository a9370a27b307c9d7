import type {
  BridgeHandler,
  MethodChannelWebViewPlatform,
  PlatformCallbacksHandler,
  WebViewCallbacks,
} from './MethodChannelWebViewPlatform';
import {
  clearUnchangedWebSettings,
  webSettingsFromWidget,
  type WebSettings,
  type WebViewSettingsSource,
} from './settings';

export type ControlledView = WebViewCallbacks & WebViewSettingsSource;

/** Refuses an address the view could not load: no scheme, or not an address at all. */
export function validateUrlString(url: string): void {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch (e) {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) throw new RangeError(`Missing scheme in URL string: "${url}"`);
    throw new RangeError(String(e));
  }
  if (scheme === '' || scheme === ':') throw new RangeError(`Missing scheme in URL string: "${url}"`);
}

/** Drives one embedded web view; every bridge handler answers the page through it. */
export class WebViewController {
  /** The settings last sent to the native side. */
  private settings: WebSettings;

  constructor(
    readonly platform: MethodChannelWebViewPlatform,
    private readonly callbacks: PlatformCallbacksHandler,
    private view: ControlledView,
  ) {
    this.settings = webSettingsFromWidget(view);
  }

  async loadUrl(url: string, headers: Record<string, string> = {}): Promise<void> {
    validateUrlString(url);
    await this.platform.loadUrl(url, headers);
  }

  currentUrl(): Promise<string | null> {
    return this.platform.currentUrl();
  }

  canGoBack(): Promise<boolean> {
    return this.platform.canGoBack();
  }

  goBack(): Promise<void> {
    return this.platform.goBack();
  }

  reload(): Promise<void> {
    return this.platform.reload();
  }

  /** Clears the cache, and only once that has finished reloads the page. */
  async clearCache(): Promise<void> {
    await this.platform.clearCache();
    await this.reload();
  }

  takeScreenshot(): Promise<Uint8Array | null> {
    return this.platform.takeScreenshot();
  }

  registerHandler(name: string, handler: BridgeHandler): Promise<void> {
    return this.platform.registerHandler(name, handler);
  }

  callHandler(name: string, data: string): Promise<void> {
    return this.platform.callHandler(name, data);
  }

  /** The owner rebuilt the view: new callbacks, and only changed settings go to the native side. */
  async updateWidget(view: ControlledView): Promise<void> {
    this.view = view;
    this.callbacks.view = view;
    const next = webSettingsFromWidget(view);
    const changed = clearUnchangedWebSettings(this.settings, next);
    this.settings = next;
    await this.platform.updateSettings(changed);
    // No view has JavaScript channels: nothing to add or remove.
  }

  get widget(): ControlledView {
    return this.view;
  }
}
