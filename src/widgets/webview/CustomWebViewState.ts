import { Capacitor } from '@capacitor/core';
import { makeAutoObservable } from 'mobx';
import { Nav } from '../../platform/Nav';
import type { H5ToolBarItem } from '../../models/H5ToolBarItem';
import type { Json } from '../../models/json';
import type { BridgeData, WebViewController } from '../../plugins/webview';
import { configuredTrustedOrigins, trustedOriginsAfterLoad } from '../../plugins/webview/framePolicy';
import { SurfaceAndroidWebView, WebViewPlatforms } from '../../plugins/webview/WebViewPlatform';
import { logout } from '../../session/requests/account';
import { currentServer } from '../../session/requests/client';
import { agentLink, pageHeaders } from '../../session/requests/webPages';
import { FileCache } from '../../platform/FileCache';
import { ToastUtil } from '../../platform/ToastUtil';
import { BroadcastHub } from '../../utils/BroadcastHub';
import { Orientation } from '../../utils/Orientation';
import { PushMessageRegister } from '../../session/PushMessageRegister';
import { DeviceCalendar } from '../../plugins/device-calendar';
import { LocationServiceCheck } from '../../plugins/location';
import { Permissions } from '../../plugins/permissions';
import { LocationClient, type PositionFix } from '../../plugins/positioning';
import { Prefs } from '../../plugins/preferences';
import { DialogTool } from '../../platform/DialogTool';
import { GpsUtil } from '../../plugins/positioning/GpsUtil';
import { initializeTimeZones } from '../../utils/timeZones';
import { ImageFileHandlers } from './imageFileHandlers';
import { CalendarSync, firstWritable, loadSchedualFromServer, type SyncPlace } from './CalendarSync';
import {
  calEcIdKey,
  firstText,
  getClalfilter,
  joinOrigin,
  settingsReply,
  settingsStore,
  syncKeys,
  textList,
} from './calendarRules';
import {
  ANDROID_LOCATION_OPTIONS,
  IOS_LOCATION_OPTIONS,
  LOCATION_FAILED_REPLY,
  LOCATION_OFF_REPLY,
  LOCATION_TIMEOUT_MS,
  locationReply,
} from './locationRules';
import type { H5ToolSubItem } from '../../models/H5ToolSubItem';
import { asObject, read } from '../../models/json';
import { BRIDGE_ROWS, SUPPORT_JSAPI, checkJsApiReply, orderedJson, type BridgeRow } from './bridgeRegistry';
import { acceptsPageTitle, clientTypeOf, containerUserAgent, downloadFileName } from './webviewRules';
import {
  broadcastName,
  closeWindowReply,
  configNavigation,
  getItemReply,
  openLinkPlan,
  orientationChange,
  pageOrigin,
  setItemEntry,
  toolBarItems,
  toolBarTap,
} from './shellRules';
import { sendMsg } from './shareHandler';
import * as people from './peopleHandlers';
import * as device from './deviceHandlers';

/** Lets a parent reach the container's state (and its controller). */
export interface ContainerKey {
  current: CustomWebViewState | undefined;
}

export interface CustomWebViewProps {
  containerKey?: ContainerKey;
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

/** The title the organisation's schedule page sets; it starts the automatic calendar runs. */
const SCHEDULE_TITLE = '我的日程';
const CALENDAR_DENIED = '日历权限未授权，点击设置按钮，进行日历权限授权。';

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
  /** Positioning of the location handlers; stopped when the container closes. */
  readonly locationClient = new LocationClient();
  private locationTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  props: CustomWebViewProps;
  /** Closes the page the container is on (set by the view). */
  close: (result?: unknown) => void = (result) => Nav.pop(result);
  /** The origins the loaded page may speak from (and send the session to). */
  private trusted = new Set<string>();
  /** The picture and file handlers, with the local ids this container handed out. */
  private readonly imageFiles = new ImageFileHandlers({
    clientType: this.clientType,
    containerUrl: () => this.props.url,
    send: (name, data) => this.send(name, data),
    currentUrl: async () => (this.controller ? this.controller.currentUrl() : null),
    screenshot: async () => (this.controller ? this.controller.takeScreenshot() : null),
    trustedOrigins: () => this.trusted,
  });
  /** Removes this container's own broadcast callbacks, and nobody else's. */
  private unsubscribes: (() => void)[] = [];
  /** The sub-items of the tool bar menu that is open, if any. */
  menuItems: H5ToolSubItem[] | undefined = undefined;

  constructor(props: CustomWebViewProps) {
    this.props = props;
    this.title = props.title;
    this.showCloseButton = props.showCloseButton ?? false;
    this.showAppBar = props.showAppBar;
    this.corpid = props.corpid;
    this.agentid = props.agentid;
    // Before the web view is built: from now on every web view on Android is embedded this way.
    if (Capacitor.getPlatform() === 'android') WebViewPlatforms.platform = SurfaceAndroidWebView;
    makeAutoObservable<CustomWebViewState, 'unsubscribes' | 'locationTimer' | 'trusted' | 'imageFiles'>(
      this,
      {
        controller: false,
        props: false,
        supportJsapi: false,
        pageStore: false,
        locationClient: false,
        close: false,
        unsubscribes: false,
        locationTimer: false,
        trusted: false,
        imageFiles: false,
      },
    );
  }

  initState(): void {
    this.didChangeDependencies();
  }

  dispose(): void {
    for (const off of this.unsubscribes) off();
    this.unsubscribes = [];
    this.clearLocationTimer();
    void this.locationClient.dispose().catch(() => undefined);
    void Orientation.lockPortraitUp();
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
    const app = typeof location === 'undefined' ? '' : location.origin;
    this.trusted = trustedOriginsAfterLoad(url, app, configuredTrustedOrigins());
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

  /** Attendance pages position themselves: positioning must be on and the app allowed to use it. */
  checkPermission(): void {
    void this.checkLocationPermission().catch((e: unknown) => console.log('location check', String(e)));
  }

  private async checkLocationPermission(): Promise<void> {
    if (!(await this.checkDeviceLocationIsOn())) {
      if (await DialogTool.showTipDialog('需开启定位开关', { okTile: '确定' }))
        await LocationServiceCheck.openLocationSetting();
      return;
    }
    const status = await Permissions.request('location');
    ToastUtil.printLog('定位权限申请=' + status);
    if (status === 'denied' || status === 'permanentlyDenied') {
      if (
        await DialogTool.showTipDialog('未获取到定位权限，点击设置按钮，进行授权。', { okTile: '进入设置' })
      )
        await Permissions.openAppSettings();
    }
  }

  async onFileDownload(request: Record<string, unknown>): Promise<void> {
    const url = request.url;
    const fileName = downloadFileName(request.filename);
    if (typeof url !== 'string' || fileName === undefined) return;
    const path = await FileCache.saveFile(fileName);
    void Nav.pushNamed('/FileDownToolH5Page', { url, fileName, path, origins: [...this.trusted] });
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
    return pageHeaders(toheaders);
  }

  /** Resolves a link through the server and loads the result here. */
  async getWrokCon(agentid: string, corpid: string, linkurl: string, sysid: string): Promise<void> {
    const { tourl, toheaders } = await agentLink({ agentid, corpid, sysid, tv_client_type: 3, linkurl });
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

  // ---- the page shell ----

  configNavigation(arg: unknown): void {
    const out = configNavigation(
      {
        showAppBar: this.showAppBar,
        showRefresh: this.showRefresh,
        showCloseButton: this.showCloseButton,
        navLeft: this.navLeft,
        title: this.title,
      },
      arg,
      this.props.isHome === true,
    );
    Object.assign(this, out.fields);
    if (out.toTab) this.props.onNavConfig?.(out.toTab);
    if (!out.reply) return;
    this.send(
      'configNavigation',
      orderedJson([
        ['errCode', 0],
        ['clientType', this.clientType],
      ]),
    );
  }

  async changeTitle(arg: unknown): Promise<void> {
    const title = read.str(asObject(arg, 'changeTitle'), 'title');
    if (this.props.isHome) this.props.onTitleChanged?.(title);
    this.title = title;
    this.send(
      'changeTitle',
      orderedJson([
        ['errCode', 0],
        ['clientType', this.clientType],
        ['errMsg', 'changeTitle:ok'],
      ]),
    );
    if (title !== SCHEDULE_TITLE) return;
    if ((await Permissions.request('calendar')) !== 'granted') {
      await this.askCalendarSettings();
      return;
    }
    const base = currentServer();
    const ecId = await Prefs.getString(calEcIdKey(base));
    if (ecId === null) return;
    const k = syncKeys(base, ecId);
    if ((await Prefs.getBool(k.autoToserver)) === true || (await Prefs.getBool(k.autoTomobile)) === true)
      void this.startAutoSyncServer();
  }

  showBottomToolBar(arg: unknown): void {
    this.toolBarItems = [];
    this.toolBarItems = toolBarItems(arg, this.props.url);
    this.toolBarShown = true;
    this.okReply('showBottomToolBar');
  }

  hideBottomToolBar(): void {
    this.toolBarItems = [];
    this.toolBarShown = false;
    this.okReply('hideBottomToolBar');
  }

  /** A tap on a tool bar cell. */
  onToolBarTap(index: number): void {
    const item = this.toolBarItems[index];
    if (!item) return;
    const tap = toolBarTap(item, this.clientType, this.userInteraction);
    if (tap.kind === 'sheet') this.menuItems = tap.subItems;
    else if (tap.kind === 'call') this.send(tap.name, tap.data);
  }

  /** A row of the open tool bar menu; rows do not ask whether taps are allowed. */
  onMenuRow(sub: H5ToolSubItem): void {
    this.send(sub.name ?? '', sub.params ?? '');
    this.closeMenu();
  }

  closeMenu(): void {
    this.menuItems = undefined;
  }

  changeOrientation(arg: unknown): void {
    this.showRefresh = true;
    const o = asObject(arg, 'changeOrientation');
    const change = orientationChange(o.orientation, Orientation.isLandscape());
    if (change === 'portraitUp') void Orientation.lockPortraitUp();
    else if (change === 'landscapeLeft') void Orientation.lockLandscapeLeft();
    this.okReply('changeOrientation');
  }

  userInteractionEnabled(): void {
    this.userInteraction = true;
  }

  userInteractionDisabled(): void {
    this.userInteraction = false;
  }

  closeWindow(): void {
    const home = this.props.isHome === true;
    this.send('closeWindow', closeWindowReply(home));
    if (!home) Nav.pop();
  }

  openLink(arg: unknown): void {
    const plan = openLinkPlan(arg);
    this.corpid = plan.corpid;
    this.agentid = plan.agentid;
    const a = plan.action;
    if (a.kind === 'load')
      void this.getWrokCon(this.agentid ?? '', this.corpid ?? '', a.url, a.sysId).catch((e: unknown) =>
        console.log('openLink', String(e)),
      );
    else if (a.kind === 'push')
      void Nav.pushNamed('/MyWebViewPage', {
        url: a.url,
        title: a.title,
        sysid: a.sysId,
        corpid: this.corpid,
        agentid: this.agentid,
        showAppBar: a.showAppBar,
        isOpenLink: true,
      });
  }

  private okReply(name: string): void {
    this.send(
      name,
      orderedJson([
        ['errCode', 0],
        ['errMsg', `${name}:ok`],
        ['clientType', this.clientType],
      ]),
    );
  }

  // ---- calendar synchronisation ----

  /** Where this container's runs come from; fails when its address is no address. */
  private syncPlace(): SyncPlace {
    return { base: currentServer(), origin: pageOrigin(this.props.url) };
  }

  private async askCalendarSettings(): Promise<void> {
    if (await DialogTool.showTipDialog(CALENDAR_DENIED, { okTile: '进入设置' }))
      await Permissions.openAppSettings();
  }

  /** Reads ("get") or stores the synchronisation settings; a store with a flag on starts a full run. */
  async getSyncSetting(arg: unknown): Promise<void> {
    const o = asObject(arg, 'getSyncSetting');
    const operation = read.str(o, 'operation');
    const ecId = read.optStr(o, 'ec_id') ?? '';
    const version = read.str(o, 'version');
    const k = syncKeys(currentServer(), ecId);
    await Prefs.setString(k.calEcId, ecId);
    if (operation === 'get') {
      this.send(
        'getSyncSetting',
        settingsReply(
          await Prefs.getBool(k.autoToserver),
          await Prefs.getBool(k.autoTomobile),
          await Prefs.getString(k.toMobilescheduleTypesjson),
          await Prefs.getString(k.toOAscheduleTypesjson),
        ),
      );
      return;
    }
    const s = settingsStore(o, this.syncPlace().origin);
    await Prefs.setString(k.syncUrl, s.syncUrl);
    await Prefs.setString(k.editUrl, s.editUrl);
    await Prefs.setString(k.addUrl, s.addUrl);
    await Prefs.setBool(k.autoToserver, s.autoToserver);
    await Prefs.setBool(k.autoTomobile, s.autoTomobile);
    await Prefs.setString(k.toMobilescheduleTypes, s.toMobilescheduleTypes);
    await Prefs.setString(k.toOAscheduleTypes, s.toOAscheduleTypes);
    await Prefs.setString(k.toMobilescheduleTypesjson, s.toMobilescheduleTypesjson);
    await Prefs.setString(k.toOAscheduleTypesjson, s.toOAscheduleTypesjson);
    await Prefs.setString(k.version, version);
    if (s.autoToserver || s.autoTomobile) void this.startAutoSyncServer();
  }

  /** Sends the phone's events to the service now, then pulls. */
  async synctoServer(arg: unknown): Promise<void> {
    const o = asObject(arg, 'synctoServer');
    const ecId = read.str(o, 'ec_id');
    const addPath = read.optStr(o, 'addUrl');
    if (!addPath) {
      ToastUtil.showTip('新建日程地址为空');
      return;
    }
    const origin = this.syncPlace().origin;
    const add = origin + addPath;
    const editPath = read.optStr(o, 'editUrl');
    if (!editPath) {
      ToastUtil.showTip('日程编辑地址为空');
      return;
    }
    const edit = origin + editPath;
    read.str(o, 'starttime');
    read.str(o, 'endtime');
    const k = syncKeys(currentServer(), ecId);
    await Prefs.setString(k.calEcId, ecId);
    await Prefs.setString(k.editUrl, edit);
    await Prefs.setString(k.addUrl, add);
    void this.synchronToQuillet2(add, edit, ecId, firstText(o.scheduleTypes));
  }

  /** Writes the service's schedules of the page's window into the phone now. */
  async synctoMobile(arg: unknown): Promise<void> {
    const o = asObject(arg, 'synctoMobile');
    const ecId = read.optStr(o, 'ec_id');
    if (!ecId) {
      ToastUtil.showTip('系统标识为空');
      return;
    }
    const k = syncKeys(currentServer(), ecId);
    await Prefs.setString(k.calEcId, ecId);
    const address = joinOrigin(this.syncPlace().origin, read.str(o, 'syncUrl'), true);
    await Prefs.setString(k.syncUrl, address);
    const start = read.str(o, 'starttime');
    const end = read.str(o, 'endtime');
    const types = textList(o, 'scheduleTypes').join(',');
    void this.synchronToLocal2(address, start, end, ecId, types);
  }

  /** Asks for the calendar and names the one the synchronisation writes to. */
  async getMobileCalendars(): Promise<void> {
    if ((await Permissions.request('calendar')) !== 'granted') {
      await this.askCalendarSettings();
      return;
    }
    initializeTimeZones();
    const cal = firstWritable(await DeviceCalendar.retrieveCalendars());
    if (!cal) return;
    this.send(
      'getMobileCalendars',
      orderedJson([
        ['errMsg', 'getMobileCalendars:ok'],
        ['clientType', this.clientType],
        ['calendars', [cal.name]],
        ['errCode', 0],
      ]),
    );
  }

  loadSchedualFromServer(url: string, start: string, end: string, types: string): Promise<unknown[]> {
    return loadSchedualFromServer(url, start, end, types);
  }

  /** Starts a run from this container; one whose address is no address starts nothing. */
  private startRun(start: (place: SyncPlace) => Promise<void>): Promise<void> {
    let place: SyncPlace;
    try {
      place = this.syncPlace();
    } catch {
      console.log('calendar sync: the container has no origin');
      return Promise.resolve();
    }
    return start(place);
  }

  synchronToQuillet2(add: string, edit: string, ecId: string, type: string): Promise<void> {
    return this.startRun((p) => CalendarSync.synchronToQuillet2(p, add, edit, ecId, type));
  }

  synchronToLocal2(listUrl: string, start: string, end: string, ecId: string, types: string): Promise<void> {
    return this.startRun((p) => CalendarSync.synchronToLocal2(p, listUrl, start, end, ecId, types));
  }

  startAutoSyncServer(): Promise<void> {
    return this.startRun((p) => CalendarSync.startAutoSyncServer(p));
  }

  startAutoSync(): Promise<void> {
    return this.startRun((p) => CalendarSync.startAutoSync(p));
  }

  getClalfilter(): string[] {
    return getClalfilter();
  }

  // ---- location ----

  private checkDeviceLocationIsOn(): Promise<boolean> {
    return LocationServiceCheck.checkLocationIsOpen;
  }

  /** One position fix for the page, in GCJ-02 with its address. */
  async getLocation(): Promise<void> {
    if (!(await this.checkDeviceLocationIsOn())) {
      this.send('getLocation', LOCATION_OFF_REPLY);
      if (await DialogTool.showTipDialog('需开启定位开关', { okTile: '确定' }))
        await LocationServiceCheck.openLocationSetting();
      return;
    }
    const status = await Permissions.request('location');
    if (status === 'denied' || status === 'permanentlyDenied') {
      ToastUtil.showTip('请给于定位权限才能使用相关功能');
      return;
    }
    // The latest request's callback answers; the first fix stops positioning.
    this.locationClient.onLocationChanged((fix) => this.onLocationFix(fix));
    await this.startLocation();
  }

  async startLocation(): Promise<void> {
    await this.locationClient.prepareLoc(ANDROID_LOCATION_OPTIONS, IOS_LOCATION_OPTIONS);
    const started = await this.locationClient.startLocation();
    this.clearLocationTimer();
    if (!started) {
      this.send('getLocation', LOCATION_FAILED_REPLY);
      return;
    }
    // Without a fix the page would wait for ever: give up after a while and say so.
    this.locationTimer = setTimeout(() => {
      this.locationTimer = undefined;
      void this.locationClient.stopLocation().catch(() => undefined);
      this.send('getLocation', LOCATION_FAILED_REPLY);
    }, LOCATION_TIMEOUT_MS);
  }

  private onLocationFix(fix: PositionFix): void {
    this.clearLocationTimer();
    void this.locationClient.stopLocation().catch(() => undefined);
    const [lat, lng] = GpsUtil.bd09_To_Gcj02(fix.latitude, fix.longitude);
    this.send('getLocation', locationReply(lat, lng, fix));
  }

  private clearLocationTimer(): void {
    clearTimeout(this.locationTimer);
    this.locationTimer = undefined;
  }

  openLocation(): void {}

  getLocationList(): void {}

  // ---- pictures and files ----

  chooseImage(arg: unknown): Promise<void> {
    return this.imageFiles.chooseImage(arg);
  }

  uploadImage(arg: unknown): Promise<void> {
    return this.imageFiles.uploadImage(arg);
  }

  /** "uploadFile2Doc". */
  openFileManange(arg: unknown): Promise<void> {
    return this.imageFiles.openFileManange(arg);
  }

  getLocalImgData(arg: unknown): Promise<void> {
    return this.imageFiles.getLocalImgData(arg);
  }

  editImage(): Promise<void> {
    return this.imageFiles.editImage();
  }

  previewImage(arg: unknown): Promise<void> {
    return this.imageFiles.previewImage(arg);
  }

  // ---- the page store and broadcasts ----

  setItem(arg: unknown): void {
    const entry = setItemEntry(arg);
    if (!entry) return;
    this.pageStore.set(entry[0], entry[1]);
    this.send(
      'setItem',
      orderedJson([
        ['errCode', 0],
        ['clientType', this.clientType],
      ]),
    );
  }

  getItem(arg: unknown): void {
    this.send('getItem', getItemReply(this.pageStore, arg, this.clientType));
  }

  registerBroadcast(arg: unknown): void {
    const name = broadcastName(arg);
    if (this.broadcastNames.includes(name)) return;
    this.unsubscribes.push(
      BroadcastHub.subscribe(name, (message) => {
        console.log('broadcast to page', name);
        this.send(name, message);
      }),
    );
    this.broadcastNames.push(name);
    this.send(
      'registerBroadcast',
      orderedJson([
        ['errCode', 0],
        ['clientType', this.clientType],
      ]),
    );
  }

  postBroadcast(arg: unknown): void {
    const name = broadcastName(arg);
    BroadcastHub.publish(name, JSON.stringify(arg));
    this.send(
      'postBroadcast',
      orderedJson([
        ['errCode', 0],
        ['clientType', this.clientType],
      ]),
    );
  }

  saveFlowHandwrite(): void {
    this.okReply('saveFlowHandwrite');
  }

  /** Signs the user out on the server and goes back to the login page, whatever the server said. */
  async pushToLogin(): Promise<void> {
    const loading = ToastUtil.showLoading('请稍后');
    try {
      await logout();
    } catch (e) {
      console.log('logout', e instanceof Error ? e.message : String(e));
    }
    // Unregistered even when the logout failed: push must not keep reaching a signed-out user.
    try {
      await new PushMessageRegister().unRegister();
    } catch (e) {
      console.log('push unregister', String(e));
    }
    loading.close();
    ToastUtil.showTip('需重新登录');
    void Nav.offAllNamed('/LogInPage', {});
  }

  // ---- sharing, people and device: their own modules ----

  sendMsg(arg: unknown): Promise<void> {
    return sendMsg(this, arg);
  }
  initiatePrivateChat(arg: unknown): Promise<void> {
    return people.initiatePrivateChat(this, arg);
  }
  getUserFromConversation(arg: unknown): Promise<void> {
    return people.getUserFromConversation(this, arg);
  }
  personCardSupport(): void {
    people.personCardSupport(this);
  }
  personCardFunction(arg: unknown): Promise<void> {
    return people.personCardFunction(this, arg);
  }
  refreshUserInfo(arg: unknown): Promise<void> {
    return people.refreshUserInfo(this, arg);
  }
  getClientInfo(): Promise<void> {
    return people.getClientInfo(this);
  }
  scanQRCode(): Promise<void> {
    return device.scanQRCode(this);
  }
  tel(arg: unknown): Promise<void> {
    return device.tel(this, arg);
  }
  mailto(arg: unknown): Promise<void> {
    return device.mailto(this, arg);
  }
  textMessage(arg: unknown): void {
    device.textMessage(this, arg);
  }
  importContacts(arg: unknown): Promise<void> {
    return device.importContacts(this, arg);
  }
  getFileFormatCanSign(): void {
    device.getFileFormatCanSign(this);
  }
}
