/*
 * Checks a login reply and keeps the part the client needs. Reads whose result is dropped still
 * matter: a wrongly typed key stops the whole login record from being returned.
 */
import { read, required, type Json } from './json';

/** The login result as the client keeps it. */
export class LogInData {
  /**
   * Private fields behind prototype accessors are not enumerable, so `JSON.stringify` on this
   * object leaves out the user id and the access token.
   */
  #user_id?: string;
  base_user_name?: string;
  #access_token?: string;
  loginId?: string;
  password?: string;
  server?: string;

  /**
   * An unset value goes to `required` under its field name instead of reaching the caller as
   * undefined.
   */
  get user_id(): string {
    return required(this.#user_id, 'user_id');
  }
  set user_id(v: string) {
    this.#user_id = v;
  }
  get access_token(): string {
    return required(this.#access_token, 'access_token');
  }
  set access_token(v: string) {
    this.#access_token = v;
  }

  /** Reads the login reply; every key is type-checked, only six fields are kept. */
  static fromJson(o: Json): LogInData {
    const d = new LogInData();
    read.optStr(o, 'birthday');
    read.optInt(o, 'gender');
    d.user_id = read.str(o, 'base_user_id');
    read.optStr(o, 'email');
    d.base_user_name = read.optStr(o, 'base_user_name');
    d.access_token = read.str(o, 'access_token');
    for (const k of ['base_nick_name', 'workcode', 'mobile', 'work_status_text', 'work_cond_txt'])
      read.optStr(o, k);
    // The avatar is read as a mandatory object although nothing from it is kept.
    const avatar = read.obj(o, 'avatar');
    for (const k of ['defaultData', 'show_name', 'show_color', 'media_id']) read.optStr(avatar, k);
    read.optInt(o, 'work_cond_edit');
    read.optStr(o, 'work_cond_icon');
    d.loginId = read.optStr(o, 'loginId');
    d.password = read.optStr(o, 'password');
    d.server = read.optStr(o, 'server');
    read.optInt(o, 'psStatue');
    return d;
  }
}
