/*
 * Runs the login routes through injected requests, with no port opened. Each test gets its own
 * server in `s`, so settings changed by one never reach the next. The encrypted path goes through
 * `publicKey`, `encrypt` and `login` in that order, since the server must hold a private key for
 * the UUID before the login arrives. The other login tests first switch encryption off through the
 * settings hook.
 */
import { JSEncrypt } from 'jsencrypt';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../app.js';

let s: DevServer;
beforeEach(async () => {
  s = await buildServer();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Asking for the key also makes the server store the matching private key under `uuid`, so a login
 * has to use the same one.
 */
async function publicKey(uuid: string): Promise<string> {
  const r = await s.app.inject({ method: 'GET', url: `/tvp/passport/securitysetting/get?loginUUID=${uuid}` });
  const key = r.json().publicKey as string;
  // Only one unbroken Base64 run passes: PEM armour or line breaks in the answer would fail here.
  expect(key).toMatch(/^[A-Za-z0-9+/]+=*$/);
  return key;
}

/**
 * Rebuilds the PEM form from the bare Base64 by cutting it into lines of 64 characters between the
 * armour lines.
 */
function encrypt(key: string, text: string): string {
  const e = new JSEncrypt();
  e.setPublicKey(
    `-----BEGIN PUBLIC KEY-----\n${key.match(/.{1,64}/g)?.join('\n')}\n-----END PUBLIC KEY-----`,
  );
  const c = e.encrypt(text);
  // jsencrypt reports failure by returning `false` instead of throwing.
  if (typeof c !== 'string') throw new Error('encrypt failed');
  return c;
}

const login = (body: Record<string, unknown>) =>
  s.app.inject({ method: 'POST', url: '/tvp/passport/login', payload: body });

describe('login settings and login', () => {
  it('answers the three setting objects; the hook switches encryption and changes the look', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/tvp/passport/getsetting?tv_client_type=3' });
    const j = r.json();
    expect(j.errcode).toBe(0);
    expect(Object.keys(j.privacy_info)).toHaveLength(10);
    expect(j.login_info.enable_encrypt).toBe(1);
    // The setting holds the path without "/tvp", so the caller has to add the prefix.
    const pic = await s.app.inject({ method: 'GET', url: `/tvp${j.login_info.login_logo}` });
    expect(pic.headers['content-type']).toContain('image/svg+xml');

    // Null is stored as a value, so `login_logo` must come back as null and not as its default.
    await s.app.inject({
      method: 'POST',
      url: '/__dev/login-settings',
      payload: { login_info: { enable_encrypt: 0, login_btn_bg_color: '#00AA00', login_logo: null } },
    });
    const after = (await s.app.inject({ method: 'GET', url: '/tvp/passport/getsetting' })).json();
    expect([
      after.login_info.enable_encrypt,
      after.login_info.login_btn_bg_color,
      after.login_info.login_logo,
    ]).toEqual([0, '#00AA00', null]);
    await s.app.inject({ method: 'POST', url: '/__dev/reset' });
    expect(
      (await s.app.inject({ method: 'GET', url: '/tvp/passport/getsetting' })).json().login_info
        .enable_encrypt,
    ).toBe(1);
  });

  it('decrypts the cipher texts with the key of that login, once', async () => {
    const key = await publicKey('uuid-1');
    const body = {
      loginid: encrypt(key, 'zhangwei'),
      password: encrypt(key, 'Demo@123'),
      loginUUID: 'uuid-1',
    };
    const ok = (await login(body)).json();
    expect(ok.errcode).toBe(0);
    expect(s.state.userOfToken(ok.access_token)).toBe('u1001');
    expect(ok.base_user_id).toBe('u1001');
    // The key served one login; plain text is not accepted while encryption is on.
    expect((await login(body)).json()).toEqual({ errcode: 40001, errmsg: '账号或密码错误' });
    // A new key is fetched so that the refusal comes from the plain text failing to decrypt, not
    // from a missing key.
    await publicKey('uuid-2');
    expect(
      (await login({ loginid: 'zhangwei', password: 'Demo@123', loginUUID: 'uuid-2' })).json().errcode,
    ).toBe(40001);
  });

  // The last row shows that login ids are matched with regard to case.
  it.each([
    ['zhangwei', 'Demo@123', 0],
    ['zhangwei', 'wrong', 40001],
    ['nobody', 'Demo@123', 40001],
    ['ZHANGWEI', 'Demo@123', 40001],
  ])('with encryption off, %s / %s answers errcode %i', async (loginid, password, code) => {
    await s.app.inject({
      method: 'POST',
      url: '/__dev/login-settings',
      payload: { login_info: { enable_encrypt: 0 } },
    });
    const j = (await login({ loginid, password, loginUUID: 'u', key: 'k' })).json();
    expect(j.errcode).toBe(code);
    if (code !== 0) expect(j.errmsg).toBe('账号或密码错误');
  });

  it('the login reply draws the user as every user list does: one person, one avatar', async () => {
    await s.app.inject({
      method: 'POST',
      url: '/__dev/login-settings',
      payload: { login_info: { enable_encrypt: 0 } },
    });
    for (const loginid of ['zhangwei', 'lina']) {
      const j = (await login({ loginid, password: 'Demo@123', loginUUID: 'u', key: 'k' })).json();
      const listed = (
        await s.app.inject({
          method: 'POST',
          url: '/tvp/api/msg/userinfo/simplelist',
          headers: { access_token: j.access_token },
          payload: { userlist: [j.base_user_id] },
        })
      ).json();
      const { show_name, show_color, media_id } = listed.userlist[0].avatar;
      // A partial match, because the login reply's avatar carries `defaultData` as well.
      expect(j.avatar).toMatchObject({ show_name, show_color, media_id });
    }
  });
});
