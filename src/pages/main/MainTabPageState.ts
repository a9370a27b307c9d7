import { makeObservable, observable, action } from 'mobx';
import type { Subscription } from 'rxjs';
import { Nav } from '../../platform/Nav';
import { AppExit } from '../../platform/AppExit';
import type { Config } from '../../models/Config';
import type { LogInData } from '../../models/LogInData';
import type { XmppPlugin } from '../../plugins/xmpp';
import { NotificationUtil } from '../../session/NotificationUtil';
import { PushMessageRegister } from '../../session/PushMessageRegister';
import { initNotification, registerPush } from '../../session/sessionNotify';
import { prepareSending } from '../../session/sendPreload';
import { ChatSession } from '../../session/ChatSession';
import type { ChatEvent } from '../../chat/chatEvents';
import { ImConnectContol, ImConnectStateType } from '../../states/ImConnectContol';
import { UnReadMsg } from '../../states/UnReadMsg';
import { Get } from '../../states/registry';
import { AppConfig } from '../../utils/AppConfig';
import { chooseServer, setSessionToken } from '../../session/requests/client';
import { ToastUtil } from '../../platform/ToastUtil';
import { UpdateUtil } from '../../utils/UpdateUtil';

/** The home screen of a signed-in user: it starts the chat session, follows its state and ends it. */
export class MainTabPageState {
  currentIndex = 0;
  lastBackTime?: number;
  readonly unReadMsg: UnReadMsg;
  pushSubscription?: Subscription;
  readonly connectContol: ImConnectContol;
  /** The chat session, for as long as this page lives. */
  readonly chatSession: ChatSession;
  readonly pushRegister = new PushMessageRegister();
  pushTokenUploaded = false;

  private disposed = false;
  private updateTimer?: ReturnType<typeof setTimeout>;
  private cancelPrepare?: () => void;

  constructor(opts: { plugin?: XmppPlugin } = {}) {
    this.chatSession = new ChatSession({ plugin: opts.plugin, onEvent: (e) => this._onReceiveMessage(e) });
    // Registered at once: the tab pages look them up while they are first drawn.
    this.unReadMsg = Get.put(UnReadMsg, new UnReadMsg());
    this.connectContol = Get.put(ImConnectContol, new ImConnectContol());
    makeObservable(this, { currentIndex: observable, selectTab: action });
  }

  initState(): void {
    this.connectContol.setState(ImConnectStateType.ImConnectStateConnecting);
    this.chatSession.start();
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
    clearTimeout(this.updateTimer);
    this.cancelPrepare?.();
    this.chatSession.stop();
    this.pushSubscription?.unsubscribe();
    this.pushRegister.dispose();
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
      chooseServer(config.server);
      app.config = config;
      void Nav.replaceNamed('/LogInPage');
      return;
    }
    chooseServer(login.server ?? '');
    app.config = config;
    setSessionToken(login.access_token);
    app.userId = login.user_id;
    app.userName = login.base_user_name;
    this.cancelPrepare = prepareSending();
    await this.getOpenfireData();
  }

  /** Fetches the chat token and logs in (the session keeps its link and retries). */
  getOpenfireData(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.chatSession.connect();
  }

  /** This page's part of every chat event (the link's state); the bus publication follows it. */
  _onReceiveMessage(e: ChatEvent): void {
    if (e.kind !== 'connection') return;
    switch (e.status) {
      case 'CONNECTED':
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
      // "REFLESH" is the session's: it fetches a new token and logs in again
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
