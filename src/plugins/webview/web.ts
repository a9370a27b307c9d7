import { WebPlugin } from '@capacitor/core';
import type { WebViewChannelPlugin, WebViewMethodCall } from './definitions';
import {
  BRIDGE_TAG,
  acceptsFrameMessage,
  configuredTrustedOrigins,
  mayLoadInFrame,
  trustedOriginsAfterLoad,
} from './framePolicy';

/**
 * The browser's web view: one sandboxed frame per view (scripts, forms and pop-ups, never the top
 * window). A frame load cannot carry request headers or a user agent, so those are only recorded.
 * Pages report to the app through the bridge script that their server gives them; a page without
 * it reports nothing, and its history is only known from the frame's loads.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals';
const QUERY_TIMEOUT_MS = 2000;
/** A page with the script answers at once; no answer by then means the frame holds another page. */
const HISTORY_TIMEOUT_MS = 400;

interface Load {
  url: string;
  headers: Record<string, string>;
}

class FrameView {
  readonly frame: HTMLIFrameElement;
  readonly loads: Load[] = [];
  readonly registered: string[] = [];
  readonly settingsUpdates: Record<string, unknown>[] = [];
  trusted = new Set<string>();
  /** Origin of the page that last reported through the bridge script; posts go only there. */
  pageOrigin: string | undefined;
  currentUrl: string | null = null;
  /** Loads of the frame beyond the first, less the steps back: the history of pages that report nothing. */
  private depth = 0;
  private frameLoads = 0;
  private goingBack = false;
  private nextQuery = 1;
  private readonly queries = new Map<number, (v: unknown) => void>();

  constructor(
    readonly viewId: number,
    readonly creationParams: Record<string, unknown>,
    host: HTMLElement | undefined,
    private readonly emit: (method: string, args: unknown) => void,
  ) {
    this.frame = document.createElement('iframe');
    this.frame.className = 'webview-frame';
    this.frame.setAttribute('sandbox', SANDBOX);
    this.frame.title = host?.dataset.label ?? '网页';
    this.frame.addEventListener('load', () => this.onFrameLoad());
    host?.appendChild(this.frame);
    const initial = creationParams.initialUrl;
    if (typeof initial === 'string' && initial !== '') this.load(initial, {});
  }

  get appOrigin(): string {
    return location.origin;
  }

  load(url: string, headers: Record<string, string>): void {
    if (!mayLoadInFrame(url, this.appOrigin)) throw new Error(`refused to load ${url} in a web view`);
    this.loads.push({ url, headers: { ...headers } });
    this.trusted = trustedOriginsAfterLoad(url, this.appOrigin, configuredTrustedOrigins());
    this.currentUrl = url;
    this.frame.src = url;
  }

  private onFrameLoad(): void {
    // The empty document a new frame starts with is no page of its history.
    if (this.loads.length === 0) return;
    if (this.frameLoads++ > 0) this.depth = this.goingBack ? Math.max(0, this.depth - 1) : this.depth + 1;
    this.goingBack = false;
  }

  /**
   * Asks the page in the frame now about its history. Only a page with the script at the origin
   * that last reported can answer; for any other the question is dropped and times out.
   */
  private async pageHistory(): Promise<{ canGoBack: boolean } | undefined> {
    const v = await this.query('history', HISTORY_TIMEOUT_MS);
    if (typeof v !== 'object' || v === null) return undefined;
    return { canGoBack: (v as { canGoBack?: unknown }).canGoBack === true };
  }

  /** A page with the script knows its own history; for others the frame's loads are all there is. */
  async canGoBack(): Promise<boolean> {
    const h = await this.pageHistory();
    return h ? h.canGoBack : this.depth > 0;
  }

  async goBack(): Promise<void> {
    const h = await this.pageHistory();
    if (h) {
      if (!h.canGoBack) return;
      this.goingBack = true;
      this.post({ type: 'goBack' });
      return;
    }
    if (this.depth > 0) {
      this.goingBack = true;
      // Frame history is part of the window's: one step back is the frame's last page.
      history.back();
    }
  }

  /**
   * Loads the current page again in place; a reload during a reload still counts. The address is
   * checked like any load: a page's reports never steer the frame onto the app's own origin.
   */
  reload(): void {
    const url = this.currentUrl;
    if (url && mayLoadInFrame(url, this.appOrigin)) this.frame.contentWindow?.location.replace(url);
  }

  /** The address a page reports, when the frame could load it; else the last good one stays. */
  private reported(url: string | undefined): string | undefined {
    if (url === undefined || !mayLoadInFrame(url, this.appOrigin)) return undefined;
    this.currentUrl = url;
    return url;
  }

  post(message: Record<string, unknown>): boolean {
    const w = this.frame.contentWindow;
    if (!w || this.pageOrigin === undefined) return false;
    w.postMessage({ [BRIDGE_TAG]: 1, ...message }, this.pageOrigin);
    return true;
  }

  query(what: string, timeoutMs = QUERY_TIMEOUT_MS): Promise<unknown> {
    const id = this.nextQuery++;
    return new Promise((resolve) => {
      if (!this.post({ type: 'query', id, what })) return resolve(null);
      const t = setTimeout(() => {
        this.queries.delete(id);
        resolve(null);
      }, timeoutMs);
      this.queries.set(id, (v) => {
        clearTimeout(t);
        this.queries.delete(id);
        resolve(v);
      });
    });
  }

  /** A message of the page, already checked against the trust rules. */
  onPageMessage(origin: string, m: Record<string, unknown>): void {
    const str = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : undefined);
    switch (m.type) {
      case 'started': {
        this.pageOrigin = origin;
        const url = this.reported(str('url'));
        if (url !== undefined) this.emit('onPageStarted', { url });
        return;
      }
      case 'finished':
      case 'history': {
        // A step within the page's own document loads nothing.
        if (m.type === 'history') this.goingBack = false;
        this.pageOrigin = origin;
        const url = this.reported(str('url'));
        if (m.type === 'finished' && url !== undefined) {
          this.emit('onProgress', { progress: 100 });
          this.emit('onPageFinished', { url });
        }
        return;
      }
      case 'title': {
        const title = str('title');
        if (title !== undefined) this.emit('onChangeTitle', { title });
        return;
      }
      case 'call': {
        const name = str('name');
        if (name !== undefined) this.emit('bridgeCallBack', { name, data: m.data });
        return;
      }
      case 'download': {
        const url = str('url');
        if (url !== undefined) this.emit('fileDownload', { url, filename: str('filename') ?? '' });
        return;
      }
      case 'answer': {
        if (typeof m.id === 'number') this.queries.get(m.id)?.(m.value ?? null);
        return;
      }
    }
  }

  dispose(): void {
    for (const done of this.queries.values()) done(null);
    this.frame.remove();
  }
}

function dataUrlBytes(v: unknown): Uint8Array | null {
  if (typeof v !== 'string') return null;
  const m = /^data:image\/[a-z+]+;base64,([A-Za-z0-9+/=]+)$/.exec(v);
  if (!m?.[1]) return null;
  const bin = atob(m[1]);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export class WebViewWeb extends WebPlugin implements WebViewChannelPlugin {
  private static instance?: WebViewWeb;
  readonly views = new Map<number, FrameView>();
  private nextCall = 1;
  private readonly onMessage = (ev: MessageEvent) => this.route(ev);

  static shared(): WebViewWeb {
    WebViewWeb.instance ??= new WebViewWeb();
    return WebViewWeb.instance;
  }

  constructor() {
    super();
    window.addEventListener('message', this.onMessage);
  }

  private route(ev: MessageEvent): void {
    const m: unknown = ev.data;
    if (typeof m !== 'object' || m === null || (m as Record<string, unknown>)[BRIDGE_TAG] !== 1) return;
    for (const v of this.views.values()) {
      if (v.frame.contentWindow !== ev.source) continue;
      const t = { frame: v.frame.contentWindow, trusted: v.trusted, appOrigin: v.appOrigin };
      if (!acceptsFrameMessage({ source: ev.source, origin: ev.origin }, t)) {
        console.log('web view: message of an untrusted page dropped', ev.origin);
        return;
      }
      v.onPageMessage(ev.origin, m as Record<string, unknown>);
      return;
    }
  }

  private view(viewId: number): FrameView {
    const v = this.views.get(viewId);
    if (!v) throw new Error(`no web view ${viewId}`);
    return v;
  }

  async create(o: { viewId: number; creationParams: Record<string, unknown>; element?: HTMLElement }) {
    const emit = (method: string, args: unknown) => {
      const call: WebViewMethodCall = { viewId: o.viewId, callId: this.nextCall++, method, arguments: args };
      this.notifyListeners('methodCall', call);
    };
    this.views.set(o.viewId, new FrameView(o.viewId, o.creationParams, o.element, emit));
  }

  async dispose(o: { viewId: number }): Promise<void> {
    this.views.get(o.viewId)?.dispose();
    this.views.delete(o.viewId);
  }

  async answer(o: { viewId: number; callId: number; value?: unknown; error?: string }): Promise<void> {
    if (o.error !== undefined) console.log('web view call failed', o.error);
  }

  async invokeMethod(o: { viewId: number; method: string; arguments: unknown }): Promise<{ value: unknown }> {
    const v = this.view(o.viewId);
    const a = (o.arguments ?? {}) as Record<string, unknown>;
    switch (o.method) {
      case 'loadUrl':
        v.load(String(a.url), (a.headers ?? {}) as Record<string, string>);
        return { value: null };
      case 'canGoBack':
        return { value: await v.canGoBack() };
      case 'goBack':
        await v.goBack();
        return { value: null };
      case 'reload':
        v.reload();
        return { value: null };
      case 'currentUrl':
        return { value: v.currentUrl };
      case 'clearCache':
        // A page cannot clear the browser's cache: the reload that follows is all there is.
        return { value: null };
      case 'takeScreenshot':
        return { value: dataUrlBytes(await v.query('screenshot')) };
      case 'registerHandler':
        v.registered.push(String(a.name));
        return { value: null };
      case 'callHandler':
        v.post({ type: 'call', name: String(a.name), data: String(a.data) });
        return { value: null };
      case 'updateSettings':
        v.settingsUpdates.push({ ...a });
        return { value: null };
      case 'addJavascriptChannels':
      case 'removeJavascriptChannels':
        return { value: null };
      default:
        throw new Error(`${o.method} is not a web-view method`);
    }
  }
}
