/*
 * Answers the login screen's settings, pictures, public key and login. An encrypted login takes
 * two calls in order: the key call stores an RSA private key under the caller's `loginUUID` and
 * returns the public half, then the login takes that key out, decrypts both fields and looks for a
 * matching account. The settings live in `state.data`, where the test hook edits them in place, so
 * the next login already follows a changed `enable_encrypt`. A successful login ends in a newly
 * issued token wrapped by `loginReply`.
 */
import { generateKeyPair } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { JSEncrypt } from 'jsencrypt';
import type { LoginSettings } from '../loginSettings.js';
import type { DevState, SeedPerson } from '../seed.js';
import { loginBackground, loginLogo } from './loginPictures.js';
import { avatarJson } from './user.js';

const makeKeyPair = promisify(generateKeyPair);

/**
 * One answer for an unknown id, a wrong password and a missing key, so the reply does not tell
 * which it was.
 */
const BAD_LOGIN = { errcode: 40001, errmsg: '账号或密码错误' };

/** Key pairs handed out per login UUID; each serves one login. */
class LoginKeys {
  /**
   * A Map iterates in insertion order, which is what lets `set` find the oldest entry first.
   */
  private keys = new Map<string, string>();

  /**
   * Holds at most 200 keys: storing a 201st UUID drops the first. Setting a known UUID again
   * replaces its key but keeps its old place in the order.
   */
  set(uuid: string, privatePem: string): void {
    this.keys.set(uuid, privatePem);
    // Keys of logins that never came are dropped oldest first.
    while (this.keys.size > 200) {
      const first = this.keys.keys().next().value;
      if (first === undefined) break;
      this.keys.delete(first);
    }
  }

  /**
   * Deletes the key before anything is checked, so a failed login uses it up too and the client
   * must fetch another.
   */
  take(uuid: string): string | undefined {
    const k = this.keys.get(uuid);
    this.keys.delete(uuid);
    return k;
  }
}

/**
 * Walks from the person's department up through `parentId`, putting each name in front, so the
 * topmost department comes first. An unknown id ends the walk, and an empty list results if the
 * first one is unknown.
 */
function departmentPath(state: DevState, person: SeedPerson): string[] {
  const names: string[] = [];
  let id = person.departmentId;
  // Bounds the walk at 20 levels, so departments that name each other as parent cannot loop
  // forever.
  for (let guard = 0; guard < 20; guard++) {
    const d = state.data.departments.find((x) => x.id === id);
    if (!d) break;
    names.unshift(d.name);
    id = d.parentId;
  }
  return names;
}

/** The login reply: the user's record with a fresh session token. */
export function loginReply(state: DevState, person: SeedPerson, token: string): Record<string, unknown> {
  return {
    errcode: 0,
    errmsg: 'ok',
    birthday: null,
    gender: 1,
    base_user_id: person.id,
    email: `${person.pinyin}@lanxi.example`,
    base_user_name: person.name,
    user_name: person.name,
    access_token: token,
    base_nick_name: person.name,
    workcode: person.id.toUpperCase(),
    mobile: null,
    position: person.position,
    work_status_text: null,
    work_cond_txt: null,
    // the same record as every user list: one person, one look
    avatar: { defaultData: null, ...avatarJson(person) },
    work_cond_edit: 0,
    work_cond_icon: null,
    name_simple_pingyin: person.pinyin.charAt(0).toUpperCase(),
    deptlist: [{ id: person.departmentId, path: departmentPath(state, person) }],
    tenant_id: state.data.tenant.corpid,
  };
}

/**
 * Gives undefined for a missing, empty or undecryptable field; the login's strict comparison then
 * finds no account with a text id and password.
 */
function decrypt(privatePem: string, cipher: unknown): string | undefined {
  if (typeof cipher !== 'string' || cipher === '') return undefined;
  // Node refuses PKCS#1 v1.5 decryption; jsencrypt still does it.
  const d = new JSEncrypt();
  d.setPrivateKey(privatePem);
  const plain = d.decrypt(cipher);
  return typeof plain === 'string' ? plain : undefined;
}

/**
 * Changes `target` in place and only at its top level: keys absent from the patch stay, and a
 * nested object is replaced whole. A patch that is no plain object, such as null or an array, is
 * ignored.
 */
function merge(target: Record<string, unknown>, patch: unknown): void {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) return;
  Object.assign(target, patch);
}

/** Login settings, the per-login public key and the login itself, plus their test hook. */
export function passportRoutes(app: FastifyInstance, state: DevState): void {
  const keys = new LoginKeys();

  app.register(
    async (tvp) => {
      tvp.get('/passport/getsetting', async () => {
        const s: LoginSettings = state.data.loginSettings;
        return { errcode: 0, errmsg: 'ok', ...structuredClone(s) };
      });

      tvp.get('/passport/picture/:name', async (req, reply) => {
        const { name } = req.params as { name: string };
        const svg =
          name === 'login_logo.svg' ? loginLogo : name === 'login_bg.svg' ? loginBackground : undefined;
        if (!svg) return reply.code(404).send({ errcode: 404, errmsg: '文件不存在' });
        return reply.type('image/svg+xml').send(svg);
      });

      tvp.get('/passport/securitysetting/get', async (req) => {
        const { loginUUID } = req.query as { loginUUID?: string };
        if (!loginUUID) return { errcode: 40002, errmsg: '缺少参数 loginUUID' };
        const { publicKey, privateKey } = await makeKeyPair('rsa', {
          modulusLength: 1024,
          publicKeyEncoding: { type: 'spki', format: 'der' },
          privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
        });
        // Asking again with the same UUID overwrites the earlier private key, so only the latest
        // public key works.
        keys.set(loginUUID, privateKey);
        // The key's Base64 body without line breaks or armour.
        return { errcode: 0, errmsg: 'ok', publicKey: publicKey.toString('base64') };
      });

      tvp.post('/passport/login', async (req, reply) => {
        // The reply holds the session token: no cache may keep it.
        reply.header('Cache-Control', 'no-store');
        const body = (req.body ?? {}) as Record<string, unknown>;
        let loginId: unknown = body.loginid;
        let password: unknown = body.password;
        if (state.data.loginSettings.login_info.enable_encrypt === 1) {
          // Without a string `loginUUID`, or with one whose key was already taken, the login fails
          // before any decryption.
          const pem = typeof body.loginUUID === 'string' ? keys.take(body.loginUUID) : undefined;
          if (!pem) return BAD_LOGIN;
          loginId = decrypt(pem, loginId);
          password = decrypt(pem, password);
        }
        // Strict equality: a number sent as the password never matches a text one.
        const account = state.data.accounts.find((a) => a.loginId === loginId && a.password === password);
        const person = account && state.data.people.find((p) => p.id === account.userId);
        if (!account || !person) return BAD_LOGIN;
        return loginReply(state, person, state.issueToken(person.id));
      });
    },
    { prefix: '/tvp' },
  );

  // Test hook: change the login settings, e.g. {"login_info": {"enable_encrypt": 0}}; null clears a value.
  app.post('/__dev/login-settings', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const s = state.data.loginSettings;
    // Writes into the live settings, so the change holds for later requests until a reset.
    merge(s.login_info, body.login_info);
    merge(s.welcome_info, body.welcome_info);
    merge(s.privacy_info, body.privacy_info);
    return { ok: true, settings: s };
  });
}
