import { Capacitor } from '@capacitor/core';
import { makeAutoObservable } from 'mobx';
import { Nav } from '../../app/Nav';
import type { H5ToolBarItem } from '../../models/H5ToolBarItem';
import type { Json } from '../../models/json';
import type { BridgeData, WebViewController } from '../../plugins/webview';
import { configuredTrustedOrigins, trustedOriginsAfterLoad } from '../../plugins/webview/framePolicy';
import { SurfaceAndroidWebView, WebViewPlatforms } from '../../plugins/webview/WebViewPlatform';
import { DioManager, redact } from '../../utils/DioManager';
import { FileCache } from '../../utils/FileCache';
import { ToastUtil } from '../../utils/ToastUtil';
import { BRIDGE_ROWS, SUPPORT_JSAPI, checkJsApiReply, orderedJson, type BridgeRow } from './bridgeRegistry';
import {
  acceptsPageTitle,
  clientTypeOf,
  containerUserAgent,
  downloadFileName,
  getWebviewHeader,
  readLinkReply,
} from './webviewRules';

export interface CustomWebViewProps {
  title?: string;
  /** Loaded once the handlers are registered; the empty text loads nothing. */
  url: string;
  headers: Record<string, string>;
  showCloseButton?: boolean;
  showAppBar: boolean;
  targetId?: string;
  memberIds?: string[];
  /** "0" one-to-one, "1" group. */
  chatType?: string;
  /** The work-table tab's home page. */
  isHome?: boolean;
  corpid?: string;
  agentid?: string;
  onTitleChanged?: (title: string) => void;
  onNavConfig?: (config: Json) => void;
}

/** Pages whose content follows the messages: they reload whenever they are covered or uncovered. */
const RELOADED_WHEN_SHOWN = 'static4mobileMessage/index.html';

/** The H5 container: every bridge handler is an operation of this state and reads its fields. */
export class CustomWebViewState {
  title: string | undefined;
  showCloseButton = true;
  showAppBar: boolean;
  controller: WebViewController | undefined = undefined;
  toolBarShown = false;
  userInteraction = true;
  broadcastNames: string[] = [];
  toolBarItems: H5ToolBarItem[] = [];
  navLeft: Json | undefined = undefined;
  corpid: string | undefined;
  agentid: string | undefined;
  showRefresh = false;
  readonly supportJsapi = SUPPORT_JSAPI;
  pageStore = new Map<string, unknown>();
  readonly clientType = clientTypeOf(Capacitor.getPlatform());

  props: CustomWebViewProps;
  /** Closes the page the container is on (set by the view). */
  close: () => void = () => Nav.pop();
  private releaseOrigins: (() => void)[] = [];

  constructor(props: CustomWebViewProps) {
    this.props = props;
    this.title = props.title;
    this.showCloseButton = props.showCloseButton ?? false;
    this.showAppBar = props.showAppBar;
    this.corpid = props.corpid;
    this.agentid = props.agentid;
    // Before the web view is built: from now on every web view on Android is embedded this way.
    if (Capacitor.getPlatform() === 'android') WebViewPlatforms.platform = SurfaceAndroidWebView;
    makeAutoObservable<CustomWebViewState, 'releaseOrigins'>(this, {
      controller: false,
      props: false,
      supportJsapi: false,
      pageStore: false,
      close: false,
      releaseOrigins: false,
    });
  }

  initState(): void {
    this.didChangeDependencies();
  }

  dispose(): void {
    for (const release of this.releaseOrigins) release();
    this.releaseOrigins = [];
    // Broadcast subscriptions, positioning and orientation come with their handlers.
  }

  get userAgent(): string {
    return containerUserAgent(this.clientType);
  }

  /** Remote debugging of pages only in development builds. */
  get debuggingEnabled(): boolean {
    return !!import.meta.env?.DEV;
  }

  // ---- web view events ----

  async onControllerReady(c: WebViewController): Promise<void> {
    this.controller = c;
    await this.registerHandlers();
    if (this.props.url !== '') this.load(this.props.url, this.props.headers);
  }

  /** Loads an address the container chose itself; its origin becomes the one it trusts. */
  private load(url: string, headers: Record<string, string>): void {
    const c = this.controller;
    if (!c) return;
    for (const release of this.releaseOrigins) release();
    const dio = DioManager.getInstance();
    const app = typeof location === 'undefined' ? '' : location.origin;
    this.releaseOrigins = [...trustedOriginsAfterLoad(url, app, configuredTrustedOrigins())].map((o) =>
      dio.trustOrigin(o),
    );
    void c.loadUrl(url, headers).catch((e: unknown) => console.log('web view refused', String(e)));
  }

  onPageStarted(url: string): void {
    if (url.includes('attendance')) this.checkPermission();
    console.log('web view page test 2: start url:', url);
  }

  onPageFinished(url: string): void {
    if (url.includes('attendance')) this.checkPermission();
    console.log('web view page test 2: finish url:', url);
  }

  onChangeTitle(title: string): void {
    if (acceptsPageTitle(title)) this.title = title;
  }

  /** The location permission check comes with the location handlers. */
  checkPermission(): void {}

  async onFileDownload(request: Record<string, unknown>): Promise<void> {
    const url = request.url;
    const fileName = downloadFileName(request.filename);
    if (typeof url !== 'string' || fileName === undefined) return;
    const path = await FileCache.saveFile(fileName);
    void Nav.pushNamed('/FileDownToolH5Page', { url, fileName, path });
  }

  /** The parent rebuilt the container: a new address loads, the same address does nothing. */
  updateProps(next: CustomWebViewProps): void {
    const before = this.props;
    this.props = next;
    if (next.url !== before.url) this.load(next.url, next.headers);
  }

  /** Covered by another page or shown again (and once after set-up). */
  didChangeDependencies(): void {
    if (this.props.url.includes(RELOADED_WHEN_SHOWN) && this.controller)
      void this.controller.reload().catch(() => undefined);
  }

  // ---- the shell ----

  /** The system back key: back in the page's history, else the page may close. */
  async onWillPop(): Promise<boolean> {
    const c = this.controller;
    if (!c) return false;
    try {
      if (await c.canGoBack()) {
        await c.goBack();
        return false;
      }
    } catch (e) {
      console.log('web view back', String(e));
    }
    return true;
  }

  /** The bar's back control: the page's own left button, else history, else close. */
  async onBackTap(): Promise<void> {
    const left = this.navLeft;
    if (left && typeof left.name === 'string') {
      if (this.controller) this.send(left.name, JSON.stringify(left));
      return;
    }
    if (!this.controller || (await this.onWillPop())) this.close();
  }

  refresh(): void {
    void this.controller?.reload().catch(() => undefined);
  }

  // ---- links ----

  getWebviewHeader(toheaders: unknown[]): Record<string, string> {
    return getWebviewHeader(toheaders, DioManager.getInstance().token);
  }

  /** Resolves a link through the server and loads the result here. */
  async getWrokCon(agentid: string, corpid: string, linkurl: string, sysid: string): Promise<void> {
    const reply = await DioManager.getInstance().post('/api/agent/client/link/msg', {
      agentid,
      corpid,
      sysid,
      tv_client_type: 3,
      linkurl,
    });
    ToastUtil.printLog(redact(reply));
    const { tourl, toheaders } = readLinkReply(reply);
    const headers = this.getWebviewHeader(toheaders);
    if (!this.controller) throw new Error('web view not ready');
    this.load(tourl, headers);
  }

  // ---- the bridge ----

  /** Registers every row, in order; the native answers are not awaited. */
  async registerHandlers(): Promise<void> {
    for (const row of BRIDGE_ROWS) {
      const c = this.controller;
      if (!c) return;
      void c.registerHandler(row.name, (call) => this.runRow(row, call)).catch(() => undefined);
    }
  }

  /** Log, decode, run; any failure ends the call without an answer to the page. */
  async runRow(row: BridgeRow, call: BridgeData): Promise<void> {
    // The page's data may hold personal details: the log shows its size only.
    if (row.log !== 'none') console.log(`bridge ${row.name} (${call.data.length} chars)`);
    let value: unknown;
    if (row.kind !== 'raw') value = JSON.parse(call.data);
    if (row.method === undefined) return;
    const m = (this as unknown as Record<string, unknown>)[row.method];
    if (typeof m === 'function') {
      await (m as (v?: unknown) => unknown).call(this, row.kind === 'value' ? value : undefined);
      return;
    }
    console.log(`bridge ${row.name}: not available in this version`);
  }

  /** Answers (or calls) the page under a handler name; only while the web view exists. */
  send(name: string, data: string): void {
    void this.controller?.callHandler(name, data).catch(() => undefined);
  }

  getAllSupportJsapi(): void {
    this.send(
      'getAllSupportJsapi',
      orderedJson([
        ['errCode', 0],
        ['supportJsapi', this.supportJsapi],
        ['errMsg', 'getAllSupportJsapi:ok'],
        ['clientType', this.clientType],
      ]),
    );
  }

  checkJsApi(arg: unknown): void {
    const reply = checkJsApiReply(arg, this.supportJsapi, this.clientType);
    if (reply === undefined) return;
    console.log('checkJsApi', reply);
    this.send('checkJsApi', reply);
  }

  getTitle(): void {
    this.send(
      'getTitle',
      orderedJson([
        ['errCode', 0],
        ['errMsg', '成功'],
        ['result', this.title ?? ''],
        ['clientType', this.clientType],
      ]),
    );
  }
}
