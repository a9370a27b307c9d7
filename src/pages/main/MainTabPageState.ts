import { makeObservable, observable, action } from 'mobx';
import type { Subscription } from 'rxjs';
import { Nav } from '../../platform/Nav';
import { AppExit } from '../../platform/AppExit';
import type { Config } from '../../models/Config';
import type { LogInData } from '../../models/LogInData';
import { read, type Json } from '../../models/json';
import { decimalInt } from '../../models/jsonText';
import type { XmppPlugin } from '../../plugins/xmpp';
import { NotificationUtil } from '../../session/NotificationUtil';
import { PushMessageRegister } from '../../session/PushMessageRegister';
import { initNotification, registerPush } from '../../session/sessionNotify';
import { prepareSending } from '../../session/sendPreload';
import { listenChat } from '../../session/ChatInbox';
import type { ChatEvent } from '../../chat/chatEvents';
import { XmppConnection, setXmppConnection, xmppConnection } from '../../session/XmppConnection';
import { XmppMsgTool } from '../../session/XmppMsgTool';
import { ImConnectContol, ImConnectStateType } from '../../states/ImConnectContol';
import { UnReadMsg } from '../../states/UnReadMsg';
import { Get } from '../../states/registry';
import { AppConfig } from '../../utils/AppConfig';
import { DioManager } from '../../utils/DioManager';
import { errorText, UNKNOWN_ERROR } from '../../utils/errorText';
import { ToastUtil } from '../../platform/ToastUtil';
import { UpdateUtil } from '../../utils/UpdateUtil';

/** Back-off of a failed chat-token fetch, and of "REFLESH" repeated without a connection between. */
export const RETRY_STEPS_MS = [1000, 2000, 4000, 8000, 16000, 30000];
/** How long the previous connection may take to close before the new one logs in. */
const LOGOUT_BOUND_MS = 3000;

/** The chat values of the token reply, read in the order the reply is checked. */
function readTokenReply(o: Json): Record<string, unknown> {
  read.str(o, 'api_ip');
  AppConfig.msg_udid = read.str(o, 'msg_udid');
  const token = read.str(o, 'msg_token');
  AppConfig.openFireName = read.str(o, 'api_ip');
  const userId = read.str(o, 'msg_user_id');
  AppConfig.openFireDomain = read.str(o, 'msg_domain');
  AppConfig.openFireAccout = `${userId}|${AppConfig.msg_udid}`;
  AppConfig.group_limit_default = read.int(o, 'group_limit_default');
  read.int(o, 'revoke_limit');
  AppConfig.openFirePass = token;
  AppConfig.openFirePort = decimalInt(read.str(o, 'app_port'), 'app_port');
  return {
    user_jid: AppConfig.openFireAccout,
    password: AppConfig.openFirePass,
    host: AppConfig.openFireName,
    port: String(AppConfig.openFirePort),
    requireSSLConnection: true,
    autoDeliveryReceipt: true,
    useStreamManagement: false,
    automaticReconnection: true,
    domain: AppConfig.openFireDomain,
  };
}

function bounded(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const t = setTimeout(resolve, ms);
    p.catch(() => undefined).finally(() => {
      clearTimeout(t);
      resolve();
    });
  });
}

/** The home screen of a signed-in user, and the owner of the chat session while it lives. */
export class MainTabPageState {
  currentIndex = 0;
  lastBackTime?: number;
  readonly unReadMsg: UnReadMsg;
  pushSubscription?: Subscription;
  readonly connectContol: ImConnectContol;
  xmppSubscription?: Subscription;
  readonly pushRegister = new PushMessageRegister();
  pushTokenUploaded = false;

  private readonly plugin?: XmppPlugin;
  private disposed = false;
  /** A newer token fetch supersedes an older one still on its way. */
  private fetchGeneration = 0;
  private fetchFailures = 0;
  private refreshStreak = 0;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private updateTimer?: ReturnType<typeof setTimeout>;
  private cancelPrepare?: () => void;

  constructor(opts: { plugin?: XmppPlugin } = {}) {
    this.plugin = opts.plugin;
    // Registered at once: the tab pages look them up while they are first drawn.
    this.unReadMsg = Get.put(UnReadMsg, new UnReadMsg());
    this.connectContol = Get.put(ImConnectContol, new ImConnectContol());
    makeObservable(this, { currentIndex: observable, selectTab: action });
  }

  initState(): void {
    this.connectContol.setState(ImConnectStateType.ImConnectStateConnecting);
    XmppMsgTool.getInstance().startListen();
    void this.registerPush().catch((e: unknown) => ToastUtil.printLog(e));
    void this.getData();
    void this.initNotification().catch((e: unknown) => ToastUtil.printLog(e));
    this.updateTimer = setTimeout(() => {
      this.updateTimer = undefined;
      void UpdateUtil.chekUpdate({ isTip: false }).catch(() => undefined);
    }, 3000);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.retryTimer);
    clearTimeout(this.updateTimer);
    this.cancelPrepare?.();
    this.xmppSubscription?.unsubscribe();
    this.xmppSubscription = undefined;
    this.pushSubscription?.unsubscribe();
    this.pushRegister.dispose();
    XmppMsgTool.getInstance().stopListen();
    // Banners and notifications of this session leave with it (none over the login page).
    void NotificationUtil.endSession().catch(() => undefined);
    if (Get.maybeFind(UnReadMsg) === this.unReadMsg) Get.delete(UnReadMsg);
    if (Get.maybeFind(ImConnectContol) === this.connectContol) Get.delete(ImConnectContol);
  }

  selectTab(index: number): void {
    if (index >= 0 && index <= 3) this.currentIndex = index;
  }

  // ---- push and notifications ----

  registerPush(): Promise<void> {
    return registerPush(this);
  }

  initNotification(): Promise<void> {
    return initNotification();
  }

  // ---- the session ----

  /** Restores the stored login and starts the chat session, or opens the server or login page. */
  async getData(): Promise<void> {
    const app = AppConfig.getInstance();
    let login: LogInData | undefined;
    let config: Config | undefined;
    try {
      login = await app.getLogInData();
      config = await app.getConfigData();
    } catch (e) {
      ToastUtil.printLog(e);
      if (login === undefined) {
        if (!this.disposed) void Nav.replaceNamed('/ServerPage');
        return;
      }
      config = undefined; // a login without readable settings still starts the session
    }
    if (this.disposed) return;
    if (login === undefined) {
      if (config === undefined) {
        void Nav.replaceNamed('/ServerPage');
        return;
      }
      DioManager.getInstance().setBaseUrl(config.server);
      app.config = config;
      void Nav.replaceNamed('/LogInPage');
      return;
    }
    const dio = DioManager.getInstance();
    dio.setBaseUrl(login.server ?? '');
    app.config = config;
    dio.token = login.access_token;
    app.userId = login.user_id;
    app.userName = login.base_user_name;
    this.cancelPrepare = prepareSending();
    await this.getOpenfireData();
  }

  /**
   * Fetches the chat token and logs in through a new connection object. A failed fetch keeps the
   * current subscription and tries again after a growing pause.
   */
  async getOpenfireData(): Promise<void> {
    if (this.disposed) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const generation = ++this.fetchGeneration;
    const stale = () => this.disposed || generation !== this.fetchGeneration;
    let settings: Record<string, unknown>;
    try {
      const reply = await DioManager.getInstance().get('/api/msg/gettoken');
      if (stale()) return;
      settings = readTokenReply(reply);
    } catch (e) {
      if (stale()) return;
      this.fetchFailed(e);
      return;
    }
    this.fetchFailures = 0;

    // The previous connection ends before the new one logs in: two live sessions would
    // deliver every event twice.
    this.xmppSubscription?.unsubscribe();
    this.xmppSubscription = undefined;
    const previous = xmppConnection;
    if (previous !== undefined) await bounded(previous.logout(), LOGOUT_BOUND_MS);
    if (stale()) return;

    const conn = new XmppConnection(settings, this.plugin);
    setXmppConnection(conn);
    this.xmppSubscription = listenChat(conn.xmppDataStream, (e) => this._onReceiveMessage(e));
    conn.login().catch((e: unknown) => ToastUtil.printLog(e));
  }

  private fetchFailed(e: unknown): void {
    // The first failure of a run is shown; the retries that follow only log.
    if (this.fetchFailures === 0) ToastUtil.showTip(errorText(e, UNKNOWN_ERROR));
    else ToastUtil.printLog(e);
    const delay = RETRY_STEPS_MS[Math.min(this.fetchFailures, RETRY_STEPS_MS.length - 1)]!;
    this.fetchFailures++;
    this.retryTimer = setTimeout(() => void this.getOpenfireData(), delay);
  }

  /** A new token after "REFLESH": at once the first time, then with the back-off while no login succeeds. */
  private refresh(): void {
    const n = this.refreshStreak++;
    if (n === 0) {
      void this.getOpenfireData();
      return;
    }
    clearTimeout(this.retryTimer);
    const delay = RETRY_STEPS_MS[Math.min(n - 1, RETRY_STEPS_MS.length - 1)]!;
    this.retryTimer = setTimeout(() => void this.getOpenfireData(), delay);
  }

  /** This page's part of every chat event (the link's state); the bus publication follows it. */
  _onReceiveMessage(e: ChatEvent): void {
    if (e.kind !== 'connection') return;
    switch (e.status) {
      case 'CONNECTED':
        this.refreshStreak = 0;
        this.connectContol.setState(ImConnectStateType.ImConnectStateSucess);
        break;
      case 'DISCONNECTED':
        this.connectContol.setState(ImConnectStateType.ImConnectStateFail);
        break;
      case 'CONNECTING':
        this.connectContol.setState(ImConnectStateType.ImConnectStateConnecting);
        break;
      case 'OUT':
        ToastUtil.showTip('已失效，需重新登录');
        void Nav.offAllNamed('/LogInPage');
        break;
      case 'REFLESH':
        this.refresh();
        break;
    }
  }

  /** A back press on this page; true when it ends the app (a second press within one second). */
  onBackPressed(now = Date.now()): boolean {
    // The user's back on the first page puts away whatever overlay stands, as it always has.
    ToastUtil.clearOverlay();
    if (this.lastBackTime !== undefined && now - this.lastBackTime <= 1000) {
      AppExit.exit('应用已退出。');
      return true;
    }
    this.lastBackTime = now;
    ToastUtil.showTip('再按一次退出');
    return false;
  }
}
