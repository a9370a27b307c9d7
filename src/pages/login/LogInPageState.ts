/*
 * Holds the login form's state and carries out the login. initState picks the server and fills the
 * fields, from the given item or else from the stored login data, and may log in at once.
 * logInAppInfo validates the input, encrypts it when the settings ask for that, sends it, and then
 * stores the login and the new session before replacing the whole navigation stack. Clearing the
 * previous session is put off to a later task. The loading handle is shared with the back action,
 * which can close it.
 */
import { makeAutoObservable } from 'mobx';
import { v4 as uuidv4 } from 'uuid';
import { Nav } from '../../platform/Nav';
import type { Json } from '../../models/json';
import { LogInData } from '../../models/LogInData';
import { LogInServerItem } from '../../models/LogInServerItem';
import { UserInfoItem } from '../../models/UserInfoItem';
import { endChatLink, logIn, loginPublicKey } from '../../session/requests/account';
import { chooseServer, currentServer, setSessionToken } from '../../session/requests/client';
import { closeLocalStore, saveLogin as storeLogin } from '../../session/requests/savedLogins';
import { AppConfig } from '../../utils/AppConfig';
import { ToastUtil, type LoadingHandle } from '../../platform/ToastUtil';
import { TextEditingController } from '../../widgets/TextEditingController';
import { openPrivacyAgreement } from '../../session/pageOpening';
import { CommonUtil } from '../../utils/CommonUtil';
import { errorText, UNKNOWN_ERROR } from '../../utils/errorText';

/**
 * Server addresses occur with and without the suffix; one that already ends in tvp is kept, so
 * applying this twice changes nothing.
 */
function withTvp(server: string): string {
  return server.endsWith('tvp') ? server : server + '/tvp';
}

/** Pause before the one retry of a login save that failed. */
const SAVE_RETRY_MS = 500;

/** Saves the login to the local store, once more after a pause when that fails; false when it cannot. */
async function saveLogin(item: LogInServerItem): Promise<boolean> {
  // Errors are logged and not thrown, so a failing local store cannot fail the login. The pause
  // follows only the first failure; after the second the caller gets false at once.
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await storeLogin(item);
      return true;
    } catch (e) {
      console.error('登录信息保存失败', e instanceof Error ? e.message : String(e));
      if (attempt === 0) await new Promise((r) => setTimeout(r, SAVE_RETRY_MS));
    }
  }
  return false;
}

export class LogInPageState {
  /** This page's hold on the loading overlay, while it waits. */
  loading?: LoadingHandle = undefined;
  accountController = new TextEditingController();
  pwdController = new TextEditingController();
  isShowPwd = false;
  /**
   * Time of the last back press that was refused; unset until the first one.
   */
  lastPopTime?: Date;
  isSavePwd = true;
  isAgree = false;

  constructor(
    readonly item?: LogInServerItem,
    public autoLogin?: boolean,
  ) {
    // The controllers and the item are left out of mobx's tracking; the other fields become
    // observable, so changing them redraws the page.
    makeAutoObservable(this, { accountController: false, pwdController: false, item: false });
  }

  initState(): void {
    // Only schedules the clean-up. The code below runs before it, and a login started here writes
    // the new session only after awaiting the server's reply.
    void this.clearData();
    const item = this.item;
    if (!item) {
      void this.upDateInputData();
      return;
    }
    chooseServer(withTvp(item.server));
    this.accountController.setText(item.account);
    this.pwdController.setText(item.pass ?? '');
    this.isSavePwd = true;
    if (this.autoLogin === true && this.pwdController.text !== '') {
      // logInAppInfo refuses to run without consent, so it has to be set before the call.
      this.isAgree = true;
      void this.logInAppInfo();
    } else {
      this.isAgree = false;
    }
  }

  /** Ends what was left of the previous session, after the current task. */
  clearData(): Promise<void> {
    return new Promise((resolve) => {
      // A zero-delay timer moves the work behind the current task, so the caller's set-up finishes
      // with the old session values still in place.
      setTimeout(() => {
        endChatLink();
        // Neither awaited nor allowed to fail the clean-up; the session fields are cleared
        // regardless.
        closeLocalStore().catch(() => undefined);
        const app = AppConfig.getInstance();
        app.userCache = new Map();
        app.noDisturbIds = new Set();
        app.userId = '';
        setSessionToken('');
        resolve();
      }, 0);
    });
  }

  /** Fills the fields from the stored login data. */
  async upDateInputData(): Promise<void> {
    let data: LogInData | undefined;
    try {
      data = await AppConfig.getInstance().getLogInData();
    } catch (e) {
      ToastUtil.printLog(e);
      data = undefined;
    }
    this.applyStored(data);
  }

  private applyStored(data: LogInData | undefined): void {
    if (!data) {
      this.isAgree = false;
      return;
    }
    chooseServer(withTvp(data.server ?? ''));
    this.accountController.setText(data.loginId ?? '');
    this.pwdController.setText(data.password ?? '');
    // The tick is derived from the password: login data stored without one opens the page with the
    // box unticked.
    this.isSavePwd = (data.password ?? '') !== '';
    this.isAgree = true;
  }

  toggleShowPwd(): void {
    this.isShowPwd = !this.isShowPwd;
  }

  toggleSavePwd(): void {
    this.isSavePwd = !this.isSavePwd;
  }

  toggleAgree(): void {
    this.isAgree = !this.isAgree;
  }

  switchServer(): void {
    void Nav.pushNamed('/ServerPage');
  }

  openPrivacyAgreement(): Promise<void> {
    return openPrivacyAgreement();
  }

  /** The login. */
  async logInAppInfo(): Promise<void> {
    if (!this.isAgree) {
      ToastUtil.showTip('需同意用户隐私协议');
      return;
    }
    const app = AppConfig.getInstance();
    const config = app.config;
    // Consent, account and password are checked in this order, and only the first problem is
    // shown. The trimmed values are the ones sent and stored.
    const loginId = this.accountController.text.trim();
    if (loginId === '') {
      ToastUtil.showTip('账号不能为空');
      return;
    }
    const password = this.pwdController.text.trim();
    if (password === '') {
      ToastUtil.showTip('密码不能为空');
      return;
    }
    CommonUtil.hideKeyboard();
    const loading = (this.loading = ToastUtil.showLoading());
    try {
      // The same id goes with the key request and the login request, which ties the two together.
      const loginUUID = uuidv4();
      let sentId = loginId;
      let sentPassword = password;
      if (config?.loginInfo.enable_encrypt === 1) {
        // The encryption code is loaded only when the settings require it, in parallel with
        // fetching the key. A text too long for one block or an unreadable key throws and ends in
        // the catch below.
        const [publicKey, { EncrypterTool }] = await Promise.all([
          this.getPublicKey(loginUUID),
          import('./EncrypterTool'),
        ]);
        sentId = EncrypterTool.encrypterData(publicKey, loginId);
        sentPassword = EncrypterTool.encrypterData(publicKey, password);
      }
      const reply: Json = await logIn({
        loginid: sentId,
        password: sentPassword,
        loginUUID,
        key: uuidv4(),
      });
      // The reply becomes the stored login data, so it gets the account as typed; sentId may be
      // ciphertext.
      reply.loginId = loginId;
      if (this.isSavePwd) {
        reply.password = password;
        reply.psStatue = 1;
      } else {
        reply.password = '';
        reply.psStatue = 0;
      }
      reply.server = currentServer();
      const data = LogInData.fromJson(reply);
      // Waits for up to two attempts. A false result does not stop the login; it only leads to the
      // tip further down.
      const saved = await saveLogin(
        new LogInServerItem({
          account: loginId,
          pass: reply.password as string,
          server: AppConfig.getServerAddressNoTvp(),
        }),
      );
      const user = UserInfoItem.fromJson(reply);
      app.userCache.set(user.id, user);
      // The session token and user fields are set only once this has succeeded; if it throws, the
      // catch runs and the page stays.
      await app.setLogInData(reply);
      setSessionToken(data.access_token);
      app.userId = data.user_id;
      app.userName = data.base_user_name;
      loading.close();
      if (!saved) ToastUtil.showTip('登录信息未能保存到本机');
      // Whatever led here (a server switch leaves an older login page below), a signed-in user
      // must not be able to go back to a login page.
      void Nav.offAllNamed('/');
    } catch (e) {
      // Reached by a failure in any step from fetching the key to storing the data. The typed
      // texts stay as they are, so the user can correct them and try again.
      loading.close();
      ToastUtil.showTip(errorText(e, UNKNOWN_ERROR));
      this.autoLogin = false;
    }
  }

  /** The server's public key for one login. */
  getPublicKey(loginUUID: string): Promise<string> {
    return loginPublicKey(loginUUID);
  }

  /** The back action: a second press within two seconds lets the page close. */
  onBackPressed(now = new Date()): boolean {
    // Runs on every press, including one that does not leave the page.
    this.loading?.close();
    const last = this.lastPopTime;
    // Whole seconds are compared: 1999 ms counts as 1 and lets the page close, 2000 ms counts as 2
    // and starts over with a new hint.
    if (last && Math.floor((now.getTime() - last.getTime()) / 1000) <= 1) return true;
    ToastUtil.showTip('再按一次 Back 按钮退出');
    this.lastPopTime = now;
    return false;
  }
}
