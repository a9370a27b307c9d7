/** The server's login settings as "/passport/getsetting" answers them. */
export interface LoginSettings {
  /**
   * The login route demands encrypted fields only while `enable_encrypt` here is the number 1;
   * with 0 or the string "1" it compares the body's values as sent.
   */
  login_info: Record<string, unknown>;
  welcome_info: Record<string, unknown>;
  /**
   * The passport test counts ten entries in this object, so adding or removing one breaks it.
   */
  privacy_info: Record<string, unknown>;
}

/** The seed organisation's login look: encrypted login, its own logo and background. */
export function defaultLoginSettings(): LoginSettings {
  // Each call builds new nested objects, so a later merge into one result leaves the next call's
  // defaults untouched. The picture paths omit "/tvp", the prefix their route is registered under.
  return {
    login_info: {
      login_default_right: 0,
      login_bg_img: '/passport/picture/login_bg.svg',
      custom_login_page: '',
      login_func_txt_color: '#0195C6',
      login_type: 1,
      login_foot_color: '#FFFFFF',
      login_bg_color: '#1B4F8A',
      login_btn_txt_color: '#FFFFFF',
      enable_encrypt: 1,
      login_logo: '/passport/picture/login_logo.svg',
      login_foot_txt: '岚溪发展控股集团有限公司',
      login_input_color: '#F0F0F0',
      custom_login_setting: '',
      login_btn_bg_color: '#F54640',
      login_public_key: null,
    },
    welcome_info: {
      welcome_speech_txt: '欢迎使用澄禾内控',
      welcome_cycle_time: 3,
      welcome_speech_color: '#FFFFFF',
      welcome_time: 3,
      welcome_bg_img: '',
    },
    privacy_info: {
      login_default: 1,
      login_txt: '我已阅读并同意',
      login_link: '/page/client/login/privacyIndex.html',
      enable_login: 1,
      login_color: '#5A6478',
      about_txt: '关于澄禾内控',
      enable_about: 1,
      login_check: 1,
      login_tips: '请阅读并同意隐私协议',
      about_link: '/page/client/login/privacyIndex.html',
    },
  };
}
