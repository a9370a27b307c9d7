/*
 * Draws the background and logo named in the login settings, each with a bundled picture to fall
 * back on; `NetImage` does the loading and picks between them. A separate helper decides from a
 * tap's target whether the keyboard should close.
 */
import { h, w } from '../platform/ScreenUtil';
import { AppConfig } from '../utils/AppConfig';
import { serverImageUrl } from './LoginBackdropState';
import { NetImage } from './NetImage';
import { CommonUtil } from '../utils/CommonUtil';
import './loginBackdrop.css';

/**
 * One element serves as both placeholder and error picture; React elements are immutable, so
 * sharing it is fine.
 */
const defaultBackground = (
  <img
    className="login-bg-img"
    src="/assets/icons/login_bg_default.svg"
    alt=""
    data-testid="login-bg-default"
  />
);
const defaultLogo = (
  <img
    className="login-logo-default"
    src="/assets/icons/app_icon.svg"
    alt="标志"
    data-testid="login-logo-default"
  />
);

/** The background and logo of the server's login settings (server-address and login pages). */
export function LoginBackdrop({
  blankWhileLoading = false,
  title,
}: {
  /**
   * Affects only the background while it loads: a failed load still shows the default, and the
   * logo keeps its placeholder.
   */
  blankWhileLoading?: boolean;
  title?: string;
}) {
  // The config may be absent; both names then fall back to an empty string.
  const info = AppConfig.getInstance().config?.loginInfo;
  return (
    <>
      <div className="login-backdrop-bg" data-testid="login-bg">
        <NetImage
          src={serverImageUrl(info?.login_bg_img ?? '')}
          width={w(375)}
          height={h(812)}
          fit="fill"
          className="login-bg-img"
          placeholder={blankWhileLoading ? undefined : defaultBackground}
          error={defaultBackground}
        />
      </div>
      <div className="login-backdrop-column">
        <div className="login-logo-box" data-testid="login-logo">
          <NetImage
            src={serverImageUrl(info?.login_logo ?? '')}
            width={w(260)}
            height="auto"
            fit="contain"
            className="login-logo"
            placeholder={defaultLogo}
            error={defaultLogo}
          />
        </div>
        {title !== undefined && <div className="login-app-title">{title}</div>}
      </div>
    </>
  );
}

/** A tap that no control takes closes the keyboard (and runs `also`). */
export function tapOutsideControls(target: EventTarget, also?: () => void): void {
  // `closest` also looks at the ancestors, so a tap on an icon inside a button counts as the
  // button's.
  if (target instanceof Element && target.closest('input, button, a, [role="link"], [role="checkbox"]'))
    return;
  // Runs before the keyboard is hidden, and not at all when a control took the tap.
  also?.();
  CommonUtil.hideKeyboard();
}
