/*
 * Ties a native web view to the life of a React component. On mount the first effect takes a fresh
 * view id, asks the channel to create the view in the host element, then builds the dispatcher and
 * controller and hands the controller to the owner. A second effect runs after each render and
 * passes the newest props to that controller. Unmounting disposes of the view by its id.
 */
import { useEffect, useRef } from 'react';
import { MethodChannel } from './channel';
import {
  MethodChannelWebViewPlatform,
  PlatformCallbacksHandler,
  type WebViewCallbacks,
} from './MethodChannelWebViewPlatform';
import {
  AutoMediaPlaybackPolicy,
  JavascriptMode,
  creationParamsFromWidget,
  creationParamsToMap,
} from './settings';
import { WebViewController } from './WebViewController';
import { WebViewPlatforms } from './WebViewPlatform';
import './webview.css';

export interface WebViewProps extends WebViewCallbacks {
  /**
   * Called once per created view, after creation has succeeded; not called if the component
   * unmounted first.
   */
  onControllerReady: (controller: WebViewController) => void;
  /** Loaded when the native view is made; the container passes none and loads later. */
  initialUrl?: string | null;
  javascriptMode?: JavascriptMode;
  allowsInlineMediaPlayback?: boolean;
  debuggingEnabled: boolean;
  gestureNavigationEnabled?: boolean;
  userAgent?: string | null;
  mediaPlaybackPolicy?: AutoMediaPlaybackPolicy;
  /** Accessible name of the view. */
  label: string;
}

let nextViewId = 1;

/** One embedded native web view with its own channel. */
export function WebView(props: WebViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  // Holds the promise, not the controller, so renders during creation can queue their update on
  // it.
  const controller = useRef<Promise<WebViewController> | undefined>(undefined);

  useEffect(() => {
    const element = host.current ?? undefined;
    const viewId = nextViewId++;
    const callbacks = new PlatformCallbacksHandler(latest.current);
    const platform = WebViewPlatforms.platform;
    const params = creationParamsFromWidget(latest.current);
    let gone = false;
    controller.current = MethodChannel.create(
      viewId,
      creationParamsToMap(params, platform.usesHybridComposition),
      element,
    ).then(() => {
      const channel = new MethodChannelWebViewPlatform(viewId, callbacks);
      const c = new WebViewController(channel, callbacks, latest.current);
      // Creation may finish after the unmount; the owner must not receive a controller for a view
      // already disposed of.
      if (!gone) latest.current.onControllerReady(c);
      return c;
    });
    controller.current.catch((e: unknown) => console.log('web view not created', String(e)));
    return () => {
      gone = true;
      controller.current = undefined;
      void MethodChannel.dispose(viewId).catch(() => undefined);
    };
  }, []);

  // Declared after the creating effect because React runs effects in order: on mount the promise
  // is already set here.
  useEffect(() => {
    // A rebuild waits for the controller, then sends only the settings that changed.
    void controller.current?.then((c) => c.updateWidget(latest.current)).catch(() => undefined);
  });

  return <div ref={host} className="webview-host" data-label={props.label} />;
}
