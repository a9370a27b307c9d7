import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from './AppConfig';
import { DioManager } from './DioManager';
import { Config } from '../models/Config';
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
    expect(text).not.toContain('secret1');
    expect(text).not.toContain('tok-abc');
    expect(JSON.parse(text).extra_key).toBe('kept');
    const back = await c.getLogInData();
    expect(back?.password).toBe('secret1');
    expect(back?.access_token).toBe('tok-abc');
    expect(c.userCache.get('u1001')?.id).toBe('u1001');

    // An empty password removes the saved one.
    await c.setLogInData({ ...loginReply, password: '' });
    expect((await c.getLogInData())?.password).toBeUndefined();
  });

  it('a corrupt stored text fails the read', async () => {
    stores.prefs.data.set('logInData', '[1]');
    await expect(AppConfig.getInstance().getLogInData()).rejects.toThrow();
    stores.prefs.data.set('configData', '{"loginInfo": 3}');
    await expect(AppConfig.getInstance().getConfigData()).rejects.toThrow();
  });

  it('settings read back carry the stored server', async () => {
    const cfg = Config.fromJson({}, {}, privacyJson);
    cfg.server = 'http://127.0.0.1:5173/tvp';
    await AppConfig.getInstance().setConfigData(cfg.toJson());
    const back = await AppConfig.getInstance().getConfigData();
    expect(back?.server).toBe(cfg.server);
    expect(back?.toJson()).toEqual(cfg.toJson());
  });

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
