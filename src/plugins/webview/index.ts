export type { WebViewChannelPlugin, WebViewMethodCall } from './definitions';
export { setWebViewPlugin } from './channel';
export { WebView, type WebViewProps } from './WebView';
export { WebViewController } from './WebViewController';
export type { BridgeData } from './MethodChannelWebViewPlatform';
