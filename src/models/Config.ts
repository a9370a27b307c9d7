/*
 * Models the server's login settings as three records, held together by Config with the server
 * address they came from. Each record is read from an untyped object with type checks and written
 * back under the same keys in a fixed order. Login and welcome values may be absent and are then
 * written as null, whereas privacy values must all be present. Config.fromJson does not set the
 * address, so the caller assigns server afterwards, before reading it or calling toJson.
 */
import { asObject, read, required, type Json } from './json';

/**
 * Keeps absent values in the stored text as null, since JSON.stringify omits undefined keys. Only
 * undefined is replaced: 0 and "" pass through.
 */
const n = <T>(v: T | undefined) => (v === undefined ? null : v);

/** The look of the login screens and the password encryption switch. */
export class LoginInfo {
  login_default_right?: number;
  login_bg_img?: string;
  custom_login_page?: string;
  login_func_txt_color?: string;
  login_type?: number;
  login_foot_color?: string;
  login_bg_color?: string;
  login_btn_txt_color?: string;
  /**
   * A number, not a boolean: 1 is accepted, while the text "1" makes fromJson throw.
   */
  enable_encrypt?: number;
  login_logo?: string;
  login_foot_txt?: string;
  login_input_color?: string;
  custom_login_setting?: string;
  login_btn_bg_color?: string;

  /**
   * Absent keys stay undefined, but a present value of the wrong type fails the whole read, even
   * for the dropped key.
   */
  static fromJson(o: Json): LoginInfo {
    const r = new LoginInfo();
    r.login_default_right = read.optInt(o, 'login_default_right');
    r.login_bg_img = read.optStr(o, 'login_bg_img');
    r.custom_login_page = read.optStr(o, 'custom_login_page');
    r.login_func_txt_color = read.optStr(o, 'login_func_txt_color');
    r.login_type = read.optInt(o, 'login_type');
    r.login_foot_color = read.optStr(o, 'login_foot_color');
    r.login_bg_color = read.optStr(o, 'login_bg_color');
    r.login_btn_txt_color = read.optStr(o, 'login_btn_txt_color');
    r.enable_encrypt = read.optInt(o, 'enable_encrypt');
    r.login_logo = read.optStr(o, 'login_logo');
    r.login_foot_txt = read.optStr(o, 'login_foot_txt');
    r.login_input_color = read.optStr(o, 'login_input_color');
    r.custom_login_setting = read.optStr(o, 'custom_login_setting');
    r.login_btn_bg_color = read.optStr(o, 'login_btn_bg_color');
    read.optStr(o, 'login_public_key'); // accepted and dropped
    return r;
  }

  /**
   * The tests compare the key order, so a new field needs a place here as well as in fromJson.
   */
  toJson(): Json {
    return {
      login_default_right: n(this.login_default_right),
      login_bg_img: n(this.login_bg_img),
      custom_login_page: n(this.custom_login_page),
      login_func_txt_color: n(this.login_func_txt_color),
      login_type: n(this.login_type),
      login_foot_color: n(this.login_foot_color),
      login_bg_color: n(this.login_bg_color),
      login_btn_txt_color: n(this.login_btn_txt_color),
      enable_encrypt: n(this.enable_encrypt),
      login_logo: n(this.login_logo),
      login_foot_txt: n(this.login_foot_txt),
      login_input_color: n(this.login_input_color),
      custom_login_setting: n(this.custom_login_setting),
      login_btn_bg_color: n(this.login_btn_bg_color),
    };
  }
}

/** The privacy consent texts and links; every key is required. */
export class PrivacyInfo {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two texts here or
   * in fromJson would still compile.
   */
  constructor(
    readonly login_default: number,
    readonly login_txt: string,
    readonly login_link: string,
    readonly enable_login: number,
    readonly login_color: string,
    readonly about_txt: string,
    readonly enable_about: number,
    readonly login_check: number,
    readonly login_tips: string,
    readonly about_link: string,
  ) {}

  static fromJson(o: Json): PrivacyInfo {
    return new PrivacyInfo(
      read.int(o, 'login_default'),
      read.str(o, 'login_txt'),
      read.str(o, 'login_link'),
      read.int(o, 'enable_login'),
      read.str(o, 'login_color'),
      read.str(o, 'about_txt'),
      read.int(o, 'enable_about'),
      read.int(o, 'login_check'),
      read.str(o, 'login_tips'),
      read.str(o, 'about_link'),
    );
  }

  toJson(): Json {
    return {
      login_default: this.login_default,
      login_txt: this.login_txt,
      login_link: this.login_link,
      enable_login: this.enable_login,
      login_color: this.login_color,
      about_txt: this.about_txt,
      enable_about: this.enable_about,
      login_check: this.login_check,
      login_tips: this.login_tips,
      about_link: this.about_link,
    };
  }
}

/** The welcome screen settings; stored and carried, read by nobody. */
export class WelcomeInfo {
  welcome_speech_txt?: string;
  welcome_cycle_time?: number;
  welcome_speech_color?: string;
  welcome_time?: number;
  welcome_bg_img?: string;

  /**
   * An empty object gives a valid record with no values set.
   */
  static fromJson(o: Json): WelcomeInfo {
    const r = new WelcomeInfo();
    r.welcome_speech_txt = read.optStr(o, 'welcome_speech_txt');
    r.welcome_cycle_time = read.optInt(o, 'welcome_cycle_time');
    r.welcome_speech_color = read.optStr(o, 'welcome_speech_color');
    r.welcome_time = read.optInt(o, 'welcome_time');
    r.welcome_bg_img = read.optStr(o, 'welcome_bg_img');
    return r;
  }

  /**
   * The image key is written before the time key, which differs from the field order above; a test
   * checks this.
   */
  toJson(): Json {
    return {
      welcome_speech_txt: n(this.welcome_speech_txt),
      welcome_cycle_time: n(this.welcome_cycle_time),
      welcome_speech_color: n(this.welcome_speech_color),
      welcome_bg_img: n(this.welcome_bg_img),
      welcome_time: n(this.welcome_time),
    };
  }
}

/** The server's login settings, with the address they belong to. */
export class Config {
  /**
   * Private fields let the getters throw on a part that was never set instead of passing undefined
   * on to callers.
   */
  #loginInfo?: LoginInfo;
  #privacyInfo?: PrivacyInfo;
  #welcomeInfo?: WelcomeInfo;
  #server?: string;

  get loginInfo(): LoginInfo {
    return required(this.#loginInfo, 'loginInfo');
  }
  set loginInfo(v: LoginInfo) {
    this.#loginInfo = v;
  }
  get privacyInfo(): PrivacyInfo {
    return required(this.#privacyInfo, 'privacyInfo');
  }
  set privacyInfo(v: PrivacyInfo) {
    this.#privacyInfo = v;
  }
  get welcomeInfo(): WelcomeInfo {
    return required(this.#welcomeInfo, 'welcomeInfo');
  }
  set welcomeInfo(v: WelcomeInfo) {
    this.#welcomeInfo = v;
  }
  get server(): string {
    return required(this.#server, 'server');
  }
  /**
   * Must be assigned after fromJson, whose three inputs do not include the address.
   */
  set server(v: string) {
    this.#server = v;
  }

  /**
   * All three parameters are unknown, so the compiler cannot catch a wrong order. Swapping login
   * and welcome would not throw either: their keys differ and are all optional, so both records
   * would come out empty.
   */
  static fromJson(login: unknown, welcome: unknown, privacy: unknown): Config {
    const c = new Config();
    c.loginInfo = LoginInfo.fromJson(asObject(login, 'login_info'));
    c.welcomeInfo = WelcomeInfo.fromJson(asObject(welcome, 'welcome_info'));
    c.privacyInfo = PrivacyInfo.fromJson(asObject(privacy, 'privacy_info'));
    return c;
  }

  /**
   * Throws while any of the four parts is unset. To restore a Config, pass the stored parts to
   * fromJson one by one and then assign server, as the round-trip test does.
   */
  toJson(): Json {
    return {
      loginInfo: this.loginInfo.toJson(),
      privacyInfo: this.privacyInfo.toJson(),
      welcomeInfo: this.welcomeInfo.toJson(),
      server: this.server,
    };
  }
}
