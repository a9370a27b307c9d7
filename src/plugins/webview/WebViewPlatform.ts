import { Capacitor } from '@capacitor/core';

/** How a platform embeds its native web view. */
export class WebViewPlatform {
  constructor(
    readonly name: string,
    readonly usesHybridComposition: boolean,
  ) {}
}

export const AndroidWebView = new WebViewPlatform('AndroidWebView', false);
/** Android by hybrid composition; the H5 container asks for it. */
export const SurfaceAndroidWebView = new WebViewPlatform('SurfaceAndroidWebView', true);
export const CupertinoWebView = new WebViewPlatform('CupertinoWebView', false);
/** The browser: one sandboxed frame per view. */
export const BrowserFrameWebView = new WebViewPlatform('BrowserFrameWebView', false);

let slot: WebViewPlatform | undefined;

/** The process-wide implementation; the first web view fills it by platform, and it is never cleared. */
export const WebViewPlatforms = {
  get platform(): WebViewPlatform {
    if (slot) return slot;
    const p = Capacitor.getPlatform();
    if (p === 'android') slot = AndroidWebView;
    else if (p === 'ios') slot = CupertinoWebView;
    else if (p === 'web') slot = BrowserFrameWebView;
    else
      throw new Error(
        `Trying to use the default webview implementation for ${p} but there isn't a default one`,
      );
    return slot;
  },
  set platform(p: WebViewPlatform) {
    slot = p;
  },
  /** Tests only. */
  reset(): void {
    slot = undefined;
  },
};
