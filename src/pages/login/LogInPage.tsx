/*
 * Draws the login form and passes the user's actions to one LogInPageState. The component is a
 * mobx observer, so changes to the state's observable fields, such as the ticks and the password
 * visibility, redraw it. Typed text goes into the state's two controllers and comes back as the
 * inputs' values. Button and label colours come from the server's settings, with built-in
 * fallbacks. Both back handlers ask the same state method whether leaving is allowed.
 */
import { IonIcon } from '../../widgets/ionic';
import { checkmarkCircle, ellipseOutline, eyeOffOutline, eyeOutline } from '../../widgets/firstScreenIcons';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { AppExit } from '../../platform/AppExit';
import { useBackGuard, useRootBack } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import type { LogInServerItem } from '../../models/LogInServerItem';
import { AppConfig } from '../../utils/AppConfig';
import { MyColor } from '../../utils/MyColor';
import { LoginBackdrop, tapOutsideControls } from '../../widgets/LoginBackdrop';
import { LogInPageState } from './LogInPageState';
import './login.css';

/**
 * Missing and empty settings both give the fallback: without a configured button colour the login
 * button stays #F54640. Any other text goes through MyColor, so the fallback does not cover a
 * malformed value.
 */
const colour = (hex: string | undefined, fallback: string) =>
  hex === undefined || hex === '' ? fallback : MyColor.toCss(MyColor.fromHex(hex));

function Tick({ on }: { on: boolean }) {
  return (
    <IonIcon
      className="login-tick"
      icon={on ? checkmarkCircle : ellipseOutline}
      style={{ color: on ? '#4688FF' : '#939393' }}
    />
  );
}

/** The login page. */
export const LogInPage = observer(function LogInPage({
  item,
  autoLogin,
}: {
  /**
   * The server and account to start with; without it the state fills the fields from the stored
   * login data.
   */
  item?: LogInServerItem;
  /**
   * Takes effect only together with an item that has a non-empty password; otherwise the fields
   * are just filled.
   */
  autoLogin?: boolean;
}) {
  const state = useScreenState(() => new LogInPageState(item, autoLogin));
  // Keeps the same function while the state object stays the same, so the guard is not a new value
  // on each render. It returns false on a first press, which only shows the hint, and true when a
  // second one follows in time.
  const guard = useCallback(() => state.onBackPressed(), [state]);
  useBackGuard(guard);
  useRootBack(
    useCallback(() => {
      // Leaving from here means ending the app, so it follows the same two-press rule as the
      // guard.
      if (state.onBackPressed()) AppExit.exit();
    }, [state]),
  );

  // Read anew on each render. While no settings are loaded both values are undefined and the
  // fallbacks below apply.
  const config = AppConfig.getInstance().config;
  const info = config?.loginInfo;
  const buttonStyle = {
    background: colour(info?.login_btn_bg_color, '#F54640'),
    color: colour(info?.login_btn_txt_color, '#FFFFFF'),
  };
  // The config is tested first because privacyInfo is read without optional chaining; a loaded
  // config with an empty login_color still ends at #939393 through colour().
  const saveColour = config ? colour(config.privacyInfo.login_color, '#939393') : '#939393';

  // The login button stays enabled without consent or input, because logInAppInfo checks those and
  // tells the user what is missing. In the password field Enter logs in too, except while an input
  // method is composing, when Enter only confirms the candidate. Copy, cut, paste and the context
  // menu are suppressed there. The two checkboxes are plain elements with a role, so they handle
  // Enter and Space themselves.
  return (
    <div
      className="login-page"
      data-testid="login-page"
      role="presentation"
      onClick={(e) => tapOutsideControls(e.target)}
    >
      <LoginBackdrop blankWhileLoading title="澄禾内控" />
      <div className="login-scroll">
        <div className="login-card login-card-login">
          <div className="login-card-head">
            <span className="login-card-title">登录 / Login</span>
            <button type="button" className="login-switch" onClick={() => state.switchServer()}>
              切换服务器
            </button>
          </div>
          <div style={{ height: 'calc(var(--h) * 16)' }} />
          <label className="login-field">
            <img src="/assets/icons/account_icon.svg" alt="" />
            <input
              type="text"
              autoComplete="username"
              autoCapitalize="off"
              spellCheck={false}
              placeholder="请输入登录账号"
              aria-label="登录账号"
              value={state.accountController.text}
              onChange={(e) => state.accountController.setText(e.target.value)}
            />
          </label>
          <div style={{ height: 'calc(var(--h) * 16)' }} />
          <label className="login-field">
            <img src="/assets/icons/pass_icon.svg" alt="" />
            <input
              type={state.isShowPwd ? 'text' : 'password'}
              autoComplete="current-password"
              placeholder="请输入登录密码"
              aria-label="登录密码"
              className="login-password"
              enterKeyHint="go"
              value={state.pwdController.text}
              onChange={(e) => state.pwdController.setText(e.target.value)}
              onKeyDown={(e) => {
                // The keyboard's "前往" key logs in as the button does.
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) void state.logInAppInfo();
              }}
              onContextMenu={(e) => e.preventDefault()}
              onCopy={(e) => e.preventDefault()}
              onCut={(e) => e.preventDefault()}
              onPaste={(e) => e.preventDefault()}
            />
            <button
              type="button"
              className="login-eye"
              aria-label={state.isShowPwd ? '隐藏密码' : '显示密码'}
              onClick={() => state.toggleShowPwd()}
            >
              <IonIcon icon={state.isShowPwd ? eyeOutline : eyeOffOutline} />
            </button>
          </label>
          <div style={{ height: 'calc(var(--h) * 10)' }} />
          <div
            className="login-check-row"
            role="checkbox"
            aria-checked={state.isSavePwd}
            tabIndex={0}
            onClick={() => state.toggleSavePwd()}
            onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && state.toggleSavePwd()}
          >
            <Tick on={state.isSavePwd} />
            <span style={{ color: saveColour }}>保存密码</span>
          </div>
          <div style={{ height: 'calc(var(--h) * 50)' }} />
          <button
            type="button"
            className="login-button"
            style={buttonStyle}
            onClick={() => void state.logInAppInfo()}
          >
            登录
          </button>
          <div style={{ height: 'calc(var(--h) * 20)' }} />
          <div className="login-consent">
            <span
              role="checkbox"
              aria-checked={state.isAgree}
              aria-label="同意隐私政策"
              tabIndex={0}
              className="login-consent-tick"
              onClick={() => state.toggleAgree()}
              onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && state.toggleAgree()}
            >
              <Tick on={state.isAgree} />
            </span>
            <span className="login-consent-text">
              已阅并同意
              <span
                className="login-consent-link"
                role="link"
                tabIndex={0}
                onClick={() => void state.openPrivacyAgreement()}
                onKeyDown={(e) => e.key === 'Enter' && void state.openPrivacyAgreement()}
              >
                《澄禾内控用户隐私政策协议》
              </span>
            </span>
          </div>
        </div>
      </div>
    </div>
  );
});
