/*
 * Pins down how the login records are read from JSON and written back. The cases cover three
 * things: which keys may be absent, which value types are refused with a TypeError, and the exact
 * key order of the written form. Most failure cases start from a valid fixture and spoil a single
 * key, so a throw can be traced to that key alone.
 */
import { describe, expect, it } from 'vitest';
import { Config, LoginInfo, PrivacyInfo, WelcomeInfo } from './Config';
import { LogInData } from './LogInData';
import { LogInServerItem } from './LogInServerItem';
import { loginReply, privacyJson } from '../test/fixtures';

describe('login settings records', () => {
  it('LoginInfo of an empty object writes all 14 keys as null, in order', () => {
    const j = LoginInfo.fromJson({}).toJson();
    expect(Object.keys(j)).toEqual([
      'login_default_right',
      'login_bg_img',
      'custom_login_page',
      'login_func_txt_color',
      'login_type',
      'login_foot_color',
      'login_bg_color',
      'login_btn_txt_color',
      'enable_encrypt',
      'login_logo',
      'login_foot_txt',
      'login_input_color',
      'custom_login_setting',
      'login_btn_bg_color',
    ]);
    // Null rather than undefined matters here: JSON.stringify would leave undefined keys out.
    expect(Object.values(j).every((v) => v === null)).toBe(true);
  });

  it('accepts and drops login_public_key; refuses a text enable_encrypt', () => {
    // Reading succeeds with the key present, yet it does not come back in the written form.
    expect(Object.keys(LoginInfo.fromJson({ login_public_key: 'k' }).toJson())).not.toContain(
      'login_public_key',
    );
    expect(() => LoginInfo.fromJson({ enable_encrypt: '1' })).toThrow(TypeError);
    expect(LoginInfo.fromJson({ enable_encrypt: 1 }).enable_encrypt).toBe(1);
  });

  it('PrivacyInfo needs every key, non-null', () => {
    expect(Object.keys(PrivacyInfo.fromJson(privacyJson).toJson())).toEqual(Object.keys(privacyJson));
    for (const k of Object.keys(privacyJson)) {
      // Setting a key to undefined stands for a missing key, and the next line covers an explicit
      // null. The second argument of expect names the key in the failure message.
      expect(() => PrivacyInfo.fromJson({ ...privacyJson, [k]: undefined }), k).toThrow(TypeError);
      expect(() => PrivacyInfo.fromJson({ ...privacyJson, [k]: null }), k).toThrow(TypeError);
    }
  });

  it('WelcomeInfo writes welcome_bg_img before welcome_time', () => {
    // One key is enough as input, since the absent ones are still written as null.
    expect(Object.keys(WelcomeInfo.fromJson({ welcome_time: 3 }).toJson())).toEqual([
      'welcome_speech_txt',
      'welcome_cycle_time',
      'welcome_speech_color',
      'welcome_bg_img',
      'welcome_time',
    ]);
  });

  it('Config round-trips through its stored form, server included', () => {
    const c = Config.fromJson({ enable_encrypt: 1, login_logo: 'm1' }, { welcome_time: 3 }, privacyJson);
    expect(() => c.server).toThrow();
    // toJson reads the server through its getter, so it fails as well until an address is
    // assigned.
    expect(() => c.toJson()).toThrow();
    c.server = 'http://127.0.0.1:5173/tvp';
    // Going through real JSON text shows that nothing in the written form depends on class
    // instances.
    const stored = JSON.parse(JSON.stringify(c.toJson()));
    expect(Object.keys(stored)).toEqual(['loginInfo', 'privacyInfo', 'welcomeInfo', 'server']);
    // The arguments run login, welcome, privacy, while the stored keys run login, privacy,
    // welcome.
    const back = Config.fromJson(stored.loginInfo, stored.welcomeInfo, stored.privacyInfo);
    back.server = stored.server;
    expect(back.toJson()).toEqual(c.toJson());
  });
});

describe('LogInData', () => {
  it('keeps six fields and ignores extra keys', () => {
    const d = LogInData.fromJson({
      ...loginReply,
      loginId: 'zhangwei',
      password: '',
      server: 's',
      psStatue: 0,
    });
    expect([d.user_id, d.base_user_name, d.access_token, d.loginId, d.password, d.server]).toEqual([
      'u1001',
      'zhangwei',
      'tok-abc',
      'zhangwei',
      '',
      's',
    ]);
  });

  // Each patch is spread over a valid reply; an undefined value overrides the fixture's key and so
  // acts as a missing one.
  it.each([
    ['a text gender', { gender: '1' }],
    ['no avatar', { avatar: undefined }],
    ['an avatar with a number', { avatar: { media_id: 3 } }],
    ['no user id', { base_user_id: undefined }],
    ['a numeric token', { access_token: 5 }],
    ['a numeric psStatue text', { psStatue: '1' }],
  ])('fails on %s', (_name, patch) => {
    expect(() => LogInData.fromJson({ ...loginReply, ...patch })).toThrow(TypeError);
  });
});

describe('LogInServerItem', () => {
  it('writes id last and only when set; pass as null when unset', () => {
    // Comparing entries checks order and values together, and shows that an unset id leaves no
    // key, unlike pass.
    expect(Object.entries(new LogInServerItem({ account: 'a', server: 's' }).toJson())).toEqual([
      ['account', 'a'],
      ['pass', null],
      ['server', 's'],
    ]);
    expect(
      Object.keys(LogInServerItem.fromJson({ id: 3, account: 'a', pass: '', server: 's' }).toJson()),
    ).toEqual(['account', 'pass', 'server', 'id']);
  });

  it('refuses a missing account or a text id', () => {
    expect(() => LogInServerItem.fromJson({ server: 's' })).toThrow(TypeError);
    expect(() => LogInServerItem.fromJson({ id: '3', account: 'a', server: 's' })).toThrow(TypeError);
    // An item can be built empty, but reading its unset account throws.
    expect(() => new LogInServerItem().account).toThrow();
  });
});
