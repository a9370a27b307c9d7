/*
 * Exercises how login data and settings survive a write and a read through in-memory stores, and
 * how the server address loses its closing "/tvp". Each case starts with a new AppConfig, an empty
 * user cache and new stores, so nothing saved by one case reaches the next. DioManager.baseUrl is
 * outside that reset, and the cases that depend on it set it themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from './AppConfig';
import { DioManager } from './DioManager';
import { Config } from '../models/Config';
import { UserInfoItem } from '../models/UserInfoItem';
import { freshStores, loginReply, privacyJson } from '../test/fixtures';

describe('AppConfig', () => {
  let stores: ReturnType<typeof freshStores>;
  beforeEach(() => {
    AppConfig.reset();
    stores = freshStores();
  });

  it('is one object', () => expect(AppConfig.getInstance()).toBe(AppConfig.getInstance()));

  it('no stored login: none, cache untouched', async () => {
    const c = AppConfig.getInstance();
    expect(await c.getLogInData()).toBeUndefined();
    expect(c.userCache.size).toBe(0);
  });

  it('login data round-trips with the password and token only in the secure store', async () => {
    const c = AppConfig.getInstance();
    await c.setLogInData({
      ...loginReply,
      loginId: 'zhangwei',
      password: 'secret1',
      psStatue: 1,
      server: 'http://h/tvp',
    });
    const text = stores.prefs.data.get('logInData') ?? '';
    // setLogInData moves both secrets out of a copy before it writes the text, so the shared
    // loginReply keeps its token for later cases.
    expect(text).not.toContain('secret1');
    expect(text).not.toContain('tok-abc');
    expect(JSON.parse(text).extra_key).toBe('kept');
    const back = await c.getLogInData();
    expect(back?.password).toBe('secret1');
    expect(back?.access_token).toBe('tok-abc');
    expect(c.userCache.get('u1001')?.id).toBe('u1001');

    // An empty password removes the saved one.
    await c.setLogInData({ ...loginReply, password: '' });
    // An empty string makes moveSecret delete the stored key, so the read finds null and adds no
    // password.
    expect((await c.getLogInData())?.password).toBeUndefined();
  });

  it('the own record read from the stored login points at the server of that login and never replaces a fresher one', async () => {
    const c = AppConfig.getInstance();
    const avatar = { ...loginReply.avatar, media_id: 'm-avatar-u1001' };
    await c.setLogInData({ ...loginReply, avatar, server: 'http://h/tvp' });
    DioManager.baseUrl = ''; // a restart reads the login before it chooses the server
    await c.getLogInData();
    const own = c.userCache.get('u1001');
    // With baseUrl empty, the host can come only from the server saved in the login, which
    // getLogInData hands to the record.
    expect(own?.portraitUri).toBe('http://h/tvp/api/media/get?media_id=m-avatar-u1001');

    // the Mine tab's fresh record stays when a page reads the stored login again
    const fresh = UserInfoItem.fromJson({
      id: 'u1001',
      name: '张伟',
      avatar: { ...avatar, media_id: 'm-new' },
    });
    c.userCache.set('u1001', fresh);
    await c.getLogInData();
    // toBe checks identity: the read adds the own record only when the cache has none under that
    // id.
    expect(c.userCache.get('u1001')).toBe(fresh);
  });

  it('a corrupt stored text fails the read', async () => {
    // Both texts are valid JSON, so it is their shape that fails: an array in place of an object,
    // then an object with a number as loginInfo and no server.
    stores.prefs.data.set('logInData', '[1]');
    await expect(AppConfig.getInstance().getLogInData()).rejects.toThrow();
    stores.prefs.data.set('configData', '{"loginInfo": 3}');
    await expect(AppConfig.getInstance().getConfigData()).rejects.toThrow();
  });

  it('settings read back carry the stored server', async () => {
    const cfg = Config.fromJson({}, {}, privacyJson);
    // The server is no part of the three sections given to fromJson; it is stored under its own
    // key, and the read throws if that is not a string.
    cfg.server = 'http://127.0.0.1:5173/tvp';
    await AppConfig.getInstance().setConfigData(cfg.toJson());
    const back = await AppConfig.getInstance().getConfigData();
    expect(back?.server).toBe(cfg.server);
    expect(back?.toJson()).toEqual(cfg.toJson());
  });

  // Only a closing "/tvp" goes, and only once: the second address keeps its inner one.
  it.each([
    ['http://h:1/tvp', 'http://h:1'],
    ['http://h/tvp/x/tvp', 'http://h/tvp/x'],
    ['http://h:1', 'http://h:1'],
    ['', ''],
  ])('getServerAddressNoTvp(%s)', (base, want) => {
    DioManager.baseUrl = base;
    expect(AppConfig.getServerAddressNoTvp()).toBe(want);
    DioManager.baseUrl = '';
  });
});
