/*
 * Supplies in-memory stores and sample server data for tests. freshStores installs a new pair as
 * the active stores and returns the same two objects, so a test can read or corrupt what the code
 * under test stores. The sample objects are shared between tests, so spread them to vary a field
 * instead of changing them.
 */
import { memoryPreferences, setPreferenceStore } from '../plugins/preferences';
import { memorySecureStorage, setSecureStorage } from '../plugins/secure-storage';

/** Fresh in-memory preference and secure stores for one test. */
export function freshStores() {
  const prefs = memoryPreferences();
  const secure = memorySecureStorage();
  setPreferenceStore(prefs);
  setSecureStorage(secure);
  return { prefs, secure };
}

export const privacyJson = {
  login_default: 1,
  login_txt: '我已阅读并同意',
  login_link: '/page/client/login/privacyIndex.html',
  enable_login: 1,
  login_color: '#4688FF',
  about_txt: '关于',
  enable_about: 0,
  login_check: 0,
  login_tips: '请先阅读并同意隐私协议',
  about_link: '',
};

/**
 * extra_key stands for a field that must survive being stored.
 */
export const loginReply = {
  birthday: null,
  gender: 1,
  base_user_id: 'u1001',
  email: 'zhangwei@example.org',
  base_user_name: 'zhangwei',
  access_token: 'tok-abc',
  base_nick_name: '张伟',
  workcode: 'A001',
  mobile: '13800000000',
  work_status_text: null,
  work_cond_txt: null,
  avatar: { defaultData: null, show_name: '张伟', show_color: '#4688FF', media_id: null },
  work_cond_edit: 0,
  work_cond_icon: null,
  extra_key: 'kept',
};
