/** The first screens' exchanges: the server's login settings, the login, the sign-out. */
import { Config } from '../../models/Config';
import { JsonTypeError, type Json } from '../../models/json';
import { DioManager } from '../../utils/DioManager';
import { ask, perform } from './requestResult';

/** What the server page sends with its settings request. */
export interface DeviceFacts {
  tv_client_type: number;
  device_type: string;
  device_width: number;
  heightPixels: number;
  device_size: number;
}

/** The login settings of a server not chosen yet, at its base address ("…/tvp"). */
export function serverSettings(base: string, device: DeviceFacts): Promise<Config> {
  return ask(
    () => DioManager.getInstance().get(base + '/passport/getsetting', { ...device }, { settingUp: base }),
    (reply) => Config.fromJson(reply.login_info, reply.welcome_info, reply.privacy_info),
  );
}

/** Address of a picture of the login settings: a server path as it is, else the open media address. */
export function serverPictureUrl(name: string): string {
  return DioManager.getInstance().getImageUrl(name);
}

/** The server's public key for one login. */
export function loginPublicKey(loginUUID: string): Promise<string> {
  return ask(
    () => DioManager.getInstance().get('/passport/securitysetting/get?loginUUID=' + loginUUID),
    (reply) => {
      const key = reply.publicKey;
      if (typeof key !== 'string') throw new JsonTypeError('数据格式异常: "publicKey" 应为 text');
      return key;
    },
  );
}

/** The login; the answer is the server's whole reply (the session token and the user's record). */
export function logIn(fields: {
  loginid: string;
  password: string;
  loginUUID: string;
  key: string;
}): Promise<Json> {
  return ask(() => DioManager.getInstance().post('/passport/login', fields));
}

/** Ends a chat link left over from a previous session. */
export function endChatLink(): void {
  // The chat layer is loaded with the pages after login; a session left over has loaded it.
  void import('../XmppConnection').then((m) => m.logoutXmppConnection());
}

/** Tells the server that the user signs out. */
export function logout(): Promise<void> {
  return perform(() => DioManager.getInstance().get('/api/passport/logout'));
}
