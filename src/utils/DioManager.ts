import type {
  AxiosHeaders,
  AxiosInstance,
  AxiosResponse,
  AxiosStatic,
  InternalAxiosRequestConfig,
  RawAxiosResponseHeaders,
  AxiosResponseHeaders,
} from 'axios';
import { isNativePlatform } from '../platform/platform';
import { eventBus } from '../models/eventBus';
import { SessionExpired } from '../models/events';
import { isJsonObject, type Json } from '../models/json';
import { serverAddress } from '../models/serverAddress';
import { sessionCache } from '../models/sessionCache';
import { Files } from '../platform/files';
import { dispositionExt } from './contentDisposition';
import { ToastUtil } from '../platform/ToastUtil';

export type Progress = (p: { count: number; total: number }) => void;

/** What a finished download answers; callers only wait for it. */
export interface DownloadReply {
  status: number;
  headers: Record<string, string>;
}

/** Connect and receive time-out of every request. */
export const TIMEOUT_MS = 10_000;
const SESSION_EXPIRED = 42001;

const SESSION_HEADERS = ['access_token', 'tvaccesstk', 'tvheadercode', 'tvheaderuserid'] as const;
/** Headers whose values never reach the log or another host. */
const SECRET_HEADERS = new Set(['tvclienttag', 'access_token', 'tvaccesstk', 'tvheadercode', 'cookie']);
/** Keys of query values and reply fields that hold secrets. */
const SECRET_KEY = /token|passw|pwd|secret|cipher|tvclienttag|headervalue|tv_auth_code/i;
/** A one-time sign-in code inside an address. */
const AUTH_CODE_IN_TEXT = /(tv_auth_code=)[^&#\s"]*/gi;
/** Paths whose replies carry secrets (the session or chat token): never kept in the HTTP cache. */
const NO_STORE_PATHS = ['/passport/login', '/api/msg/gettoken'];

/** Replies whose bodies never reach the log, not even in development (the frequent groups carry phones). */
const NO_LOG_BODY_PATHS = ['/api/group/client/list'];

/** Reply bodies (colleagues' addresses, positions) reach the log in development builds only. */
function logBodies(): boolean {
  return import.meta.env?.DEV === true;
}

function clientTag(): string {
  return (import.meta.env?.VITE_CLIENT_TAG as string | undefined) ?? '';
}

/**
 * The fixed headers, in their order. A browser refuses to set "Accept-Encoding", "Connection",
 * "Accept-Charset" and "User-Agent" (it sends its own), so they are left out there; a native
 * build, whose requests go through the platform's HTTP stack, sends them.
 */
function fixedHeaders(): Record<string, string> {
  const full = isNativePlatform() || typeof document === 'undefined';
  const h: Record<string, string> = {};
  if (full) {
    h['Accept-Encoding'] = 'identity';
    h['Connection'] = 'keep-alive';
  }
  h['Accept'] = '*/*';
  if (full) h['Accept-Charset'] = 'utf-8;q=0.7,*;q=0.7';
  h['tvclienttag'] = clientTag();
  h['Accept-Language'] = 'zh_CN,zh;q=0.5';
  if (full)
    h['User-Agent'] =
      'Mozilla/5.0 (Linux;U;Android 10; CDY-AN20 Build/HUAWEICDY-AN20; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0  Mobile Safari/537.36 T-Vantra7/7.0.48.20220128 Language/zh Zoruzavi/physicalSDK';
  h['adpn'] = 'com.velmar.mobile';
  return h;
}

function pageOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}

/** Whether an address (absolute, or relative to the base address) is on the configured server. */
function onServer(url: string, base = DioManager.baseUrl): boolean {
  try {
    const server = new URL(base || (pageOrigin() ?? ''), pageOrigin());
    const target = new URL(url, server.href.endsWith('/') ? server.href : server.href + '/');
    return target.origin === server.origin;
  } catch {
    return false;
  }
}

/** An address as the client resolves it: absolute as it is, else under the base address. */
function absoluteUrl(url: string, base: string): string {
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(url) || base === '') return url;
  return base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

/** A value for the log: secret fields and sign-in codes in addresses masked. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 20) return '…';
  if (typeof value === 'string') return value.replace(AUTH_CODE_IN_TEXT, '$1***');
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (isJsonObject(value)) {
    const out: Json = {};
    for (const [k, v] of Object.entries(value))
      out[k] = SECRET_KEY.test(k) && v !== null && v !== '' ? '***' : redact(v, depth + 1);
    return out;
  }
  return value;
}

/**
 * The HTTP library, loaded with the first request (or at the first quiet moment): the first
 * screen makes none and starts sooner without it.
 */
let lib: AxiosStatic | undefined;
const loadLib = (): Promise<AxiosStatic> => import('axios').then((m) => (lib = m.default));

function headerMap(h: RawAxiosResponseHeaders | AxiosResponseHeaders | AxiosHeaders | undefined): Json {
  const out: Json = {};
  const plain = lib !== undefined && h instanceof lib.AxiosHeaders ? h.toJSON() : (h ?? {});
  for (const [k, v] of Object.entries(plain)) {
    if (v === undefined || v === null) continue;
    out[k] = SECRET_HEADERS.has(k.toLowerCase()) ? '***' : v;
  }
  return out;
}

function errmsgOf(body: Json): string {
  const m = body.errmsg;
  if (typeof m === 'string' && m !== '') return m;
  if (typeof m === 'number') return String(m);
  return '接口异常';
}

/** What the user is told when the server ends the session: its own words, else the kick's text. */
function expiryReason(body: Json): string {
  const m = body.errmsg;
  if ((typeof m === 'string' && m.trim() !== '') || typeof m === 'number') return String(m);
  return '已失效，需重新登录';
}

/** The fixed texts of transport failures. */
function transportText(e: unknown): string {
  if (lib === undefined) return '未知错误';
  if (lib.isCancel(e)) return '请求取消';
  if (lib.isAxiosError(e)) {
    if (e.code === 'ETIMEDOUT') return '响应超时';
    if (e.response) return '响应异常';
  }
  return '未知错误';
}

/** A failure raised by the client: its message is the text that callers show. */
export class DioError extends Error {}

/** The server ended the session (42001): the app is on its way back to the server page. */
export class SessionExpiredError extends DioError {}

/** Per-request options of ours, carried on the axios config. */
interface OwnConfig {
  /** A server being set up: it gets the client tag (not the session) before it is configured. */
  settingUp?: string;
  /** The trusted origins of the container a request is made for: they get the session too. */
  pageOrigins?: ReadonlySet<string>;
}

/**
 * Aborts a request that shows no progress for the time-out; each progress step re-arms it.
 * Uploads and downloads of large files run longer than one time-out, so they are bounded by
 * silence rather than by their total time.
 */
class Watchdog {
  readonly controller = new AbortController();
  text?: string;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(outer?: AbortController) {
    const signal = outer?.signal;
    if (signal?.aborted) this.controller.abort();
    signal?.addEventListener('abort', () => this.controller.abort(), { once: true });
  }

  arm(text: string): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.text = text;
      this.controller.abort();
    }, TIMEOUT_MS);
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  failure(e: unknown): string {
    return this.text ?? transportText(e);
  }
}

/**
 * Uploads go through XHR for their progress, and XHR follows a redirect with the session headers
 * and the file. A look without either (HEAD) goes first, following nothing: an upload address that
 * redirects gets no upload ("响应异常"). A probe that cannot reach the server leaves the upload to
 * report its own failure.
 */
async function refuseRedirect(url: string): Promise<void> {
  if (typeof fetch !== 'function') return;
  let r: Response;
  try {
    r = await fetch(url, { method: 'HEAD', redirect: 'manual', credentials: 'omit', cache: 'no-store' });
  } catch {
    return;
  }
  if (r.type === 'opaqueredirect' || (r.status >= 300 && r.status < 400)) throw new DioError('响应异常');
}

/** The one HTTP client of the app. */
export class DioManager {
  /** The server's base address with its "/tvp" segment; empty until a server is chosen. */
  static get baseUrl(): string {
    return serverAddress.base;
  }
  static set baseUrl(url: string) {
    serverAddress.base = url;
  }
  private static instance?: DioManager;

  /** The session token; empty while signed out. */
  token = '';
  /** The headers every request carries besides the fixed ones: the session, the device id. */
  private readonly common: Record<string, unknown> = {};
  private http?: AxiosInstance;
  private creating?: Promise<AxiosInstance>;

  private constructor() {}

  /** The underlying client, made once the HTTP library is loaded. */
  client(): Promise<AxiosInstance> {
    this.creating ??= loadLib().then(
      (axios) => (this.http = this.create(axios)),
      (e: unknown) => {
        this.creating = undefined; // a later request tries again
        throw e;
      },
    );
    return this.creating;
  }

  private create(axios: AxiosStatic): AxiosInstance {
    const client = axios.create({
      baseURL: DioManager.baseUrl,
      timeout: TIMEOUT_MS,
      headers: { ...fixedHeaders(), 'Content-Type': 'application/json; charset=utf-8' },
      // Bodies arrive as text and are decoded by the reply checks.
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
      validateStatus: (s) => s >= 200 && s < 300,
      transitional: { clarifyTimeoutError: true },
    });
    // What was set before the library arrived stays; the library's own defaults fill the rest.
    const defaults = client.defaults.headers.common as Record<string, unknown>;
    for (const [k, v] of Object.entries(defaults)) if (!(k in this.common)) this.common[k] = v;
    client.defaults.headers.common = this.common as typeof client.defaults.headers.common;
    client.interceptors.request.use((config) => this.beforeSend(client, config));
    client.interceptors.response.use(
      (r) => {
        this.logReply(r);
        return r;
      },
      (e: unknown) => {
        this.logFailure(e);
        return Promise.reject(e);
      },
    );
    return client;
  }

  static getInstance(): DioManager {
    DioManager.instance ??= new DioManager();
    return DioManager.instance;
  }

  /** Forgets the client and the base address (tests only). */
  static reset(): void {
    DioManager.instance = undefined;
    DioManager.baseUrl = '';
  }

  /** Download address of a media item. */
  static mediaUrl(mediaId: string): string {
    return serverAddress.mediaUrl(mediaId);
  }

  setBaseUrl(url: string): void {
    DioManager.baseUrl = url;
    if (this.http) this.http.defaults.baseURL = url;
  }

  /** The device id; this client sends none. */
  imEi(): string {
    return '';
  }

  /** Address of a picture: a server path as it is, else the open media address of an id. */
  getImageUrl(value: string): string {
    if (value.startsWith('/')) return DioManager.baseUrl + value;
    return `${DioManager.baseUrl}/api/media/getopen?media_id=${encodeURIComponent(value)}`;
  }

  /**
   * Whether a request may carry the session: to the server, or to a trusted origin of the one
   * container it is made for (never to another open container's page).
   */
  private mayCarrySession(url: string, pageOrigins?: ReadonlySet<string>): boolean {
    if (onServer(url)) return true;
    if (pageOrigins === undefined || pageOrigins.size === 0) return false;
    try {
      return pageOrigins.has(new URL(url, pageOrigin()).origin);
    } catch {
      return false;
    }
  }

  /**
   * The session headers for a request made outside this client (pictures, streamed downloads):
   * only the server and, for a request made for a container, that container's trusted origins get
   * them, and only while signed in.
   */
  sessionHeadersFor(url: string, pageOrigins?: ReadonlySet<string>): Record<string, string> {
    if (this.token === '' || !this.mayCarrySession(url, pageOrigins)) return {};
    return {
      access_token: this.token,
      tvaccesstk: this.token,
      tvheadercode: this.token,
      tvheaderuserid: sessionCache.userId,
    };
  }

  /** The token headers for a picture request; only the configured server gets them. */
  imageHeaders(url: string): Record<string, string> {
    if (!onServer(url)) return {};
    return { access_token: this.token, tvaccesstk: this.token };
  }

  /** A GET of the API; `settingUp` names the base address of a server not configured yet. */
  async get(
    path: string,
    params?: Record<string, unknown>,
    opts: { settingUp?: string } = {},
  ): Promise<Json> {
    this.shared()['tvdeviceid'] = this.imEi();
    this.writeSession();
    let r: AxiosResponse;
    try {
      const own: OwnConfig = { settingUp: opts.settingUp };
      r = await (await this.client()).get(path, { params: params ?? {}, ...own });
    } catch (e) {
      throw this.transportFailure(e, true);
    }
    const body = this.decode(r);
    if (body.errcode === undefined || body.errcode === null) throw new DioError('数据格式异常');
    if (body.errcode === SESSION_EXPIRED) this.sessionExpired(body);
    if (body.errcode !== 0) throw new DioError(errmsgOf(body));
    return body;
  }

  async post(path: string, map: Json, data?: unknown[]): Promise<Json> {
    map.login_type = '1';
    map.client_type = '3';
    map.device_id = this.imEi();
    map.lang_type = 'zh';
    this.shared()['tvdeviceid'] ??= this.imEi();
    this.writeSession();
    let r: AxiosResponse;
    try {
      r = await (await this.client()).post(path, data ?? map);
    } catch (e) {
      throw this.transportFailure(e, false);
    }
    const body = this.decode(r);
    if (body.errcode !== undefined && body.errcode !== null) {
      if (body.code === SESSION_EXPIRED) this.sessionExpired(body);
      if (body.errcode !== 0) throw new DioError(errmsgOf(body));
    }
    return body;
  }

  /**
   * Sends one file as a multipart form. The file part is "media" for the media service and
   * "file" elsewhere; its content type is "file/*" and "/" with the file's extension.
   */
  async filesUpload(
    url: string,
    filePath: string,
    progress?: Progress,
    opts: {
      params?: Record<string, unknown>;
      cancelToken?: AbortController;
      /** The container the upload is made for. */
      pageOrigins?: ReadonlySet<string>;
    } = {},
  ): Promise<Json> {
    const params = opts.params ?? {};
    this.writeSession();
    const name = filePath.slice(filePath.lastIndexOf('/') + 1);
    const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : name;
    const part = url.includes('api/media/upload') ? 'media' : 'file';
    let file: Blob;
    try {
      file = await Files.readBlob(filePath);
    } catch (e) {
      ToastUtil.printLog(e);
      throw new DioError('文件读取失败');
    }
    const form = new FormData();
    for (const [k, v] of Object.entries(params)) form.append(k, String(v));
    form.append(part, new Blob([file], { type: `file/*/${ext}` }), name);

    let client: AxiosInstance;
    try {
      client = await this.client();
    } catch (e) {
      throw this.transportFailure(e, true);
    }
    const target = client.getUri({ url, baseURL: DioManager.baseUrl });
    await refuseRedirect(target);
    const dog = new Watchdog(opts.cancelToken);
    dog.arm('连接超时');
    let r: AxiosResponse;
    try {
      const own: OwnConfig = { pageOrigins: opts.pageOrigins };
      r = await client.post(url, form, {
        ...own,
        timeout: 0,
        signal: dog.controller.signal,
        headers: { 'Content-Type': 'multipart/form-data' },
        onUploadProgress: (ev) => {
          const total = ev.total ?? file.size;
          dog.arm(ev.loaded < total ? '请求超时' : '响应超时');
          progress?.({ count: ev.loaded, total });
        },
      });
    } catch (e) {
      dog.stop();
      throw this.transportFailure(e, true, dog.failure(e));
    }
    dog.stop();
    // A redirect that came after the probe: the answer is not the server's.
    const answeredAt = (r.request as { responseURL?: unknown } | undefined)?.responseURL;
    if (typeof answeredAt === 'string' && answeredAt !== '' && answeredAt !== target)
      throw new DioError('响应异常');
    const body = this.decode(r);
    if (logBodies()) ToastUtil.printLog('上传结构==' + this.scrub(String(r.data)));
    if (body.errcode !== undefined && body.errcode !== null) {
      if (body.errcode === SESSION_EXPIRED) this.sessionExpired(body);
      if (body.errcode !== 0) throw new DioError(errmsgOf(body));
    }
    return body;
  }

  /** Downloads an address into a file; the file is written only once the whole body has arrived. */
  async filesDownload(
    url: string,
    savePath: string,
    progress?: Progress,
    opts: { tokenId?: AbortController; pageOrigins?: ReadonlySet<string> } = {},
  ): Promise<DownloadReply> {
    this.writeSession();
    const dog = new Watchdog(opts.tokenId);
    dog.arm('响应超时');
    let r: AxiosResponse<ArrayBuffer>;
    try {
      const own: OwnConfig = { pageOrigins: opts.pageOrigins };
      r = await (
        await this.client()
      ).get<ArrayBuffer>(url, {
        ...own,
        timeout: 0,
        signal: dog.controller.signal,
        responseType: 'arraybuffer',
        onDownloadProgress: (ev) => {
          dog.arm('响应超时');
          progress?.({ count: ev.loaded, total: ev.total ?? -1 });
        },
      });
    } catch (e) {
      dog.stop();
      throw this.transportFailure(e, true, dog.failure(e));
    }
    dog.stop();
    await Files.write(savePath, new Uint8Array(r.data));
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(r.headers)) if (typeof v === 'string') headers[k] = v;
    return { status: r.status, headers };
  }

  /** The file extension that a HEAD request's "content-disposition" names ("" when it names none or no plain one). */
  async downHeaderUrl(url: string): Promise<string> {
    this.shared()['tvdeviceid'] = this.imEi();
    this.writeSession();
    this.shared()['adpn'] = 'com.velmar.mobile';
    // Every group row in view asks this (an icon without a media id asks again at each view): it
    // goes straight out with the headers the client would send, past its chains and its log.
    const target = absoluteUrl(url, DioManager.baseUrl);
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), TIMEOUT_MS);
    let r: Response;
    try {
      r = await fetch(target, {
        method: 'HEAD',
        headers: this.probeHeaders(target),
        redirect: 'manual',
        credentials: 'omit',
        signal: timeout.signal,
      });
    } catch {
      throw new DioError(timeout.signal.aborted ? '响应超时' : '未知错误');
    } finally {
      clearTimeout(timer);
    }
    if (r.status < 200 || r.status >= 300) throw new DioError('响应异常');
    const raw = r.headers.get('content-disposition');
    if (raw === null) throw new DioError('缺少 content-disposition');
    return dispositionExt(raw);
  }

  /** The headers the client's own chain gives a request without a body to this address. */
  private probeHeaders(url: string): Record<string, string> {
    const out: Record<string, string> = {};
    const put = (k: string, v: unknown) => {
      if (v === undefined || v === null) return;
      for (const have of Object.keys(out)) if (have.toLowerCase() === k.toLowerCase()) delete out[have];
      out[k] = String(v);
    };
    for (const [k, v] of Object.entries(this.common)) put(k, v);
    for (const [k, v] of Object.entries(fixedHeaders())) put(k, v);
    put('Content-Type', 'application/json; charset=utf-8');
    const home = onServer(url);
    if (!home) for (const k of [...SESSION_HEADERS, 'tvclienttag']) delete out[k];
    return out;
  }

  // ---- internals ----

  private shared(): Record<string, unknown> {
    return this.common;
  }

  /** Puts the session headers on the shared headers while signed in, and takes them off otherwise. */
  private writeSession(): void {
    const h = this.shared();
    if (this.token === '') {
      for (const k of SESSION_HEADERS) delete h[k];
      return;
    }
    h.access_token = this.token;
    h.tvaccesstk = this.token;
    h.tvheadercode = this.token;
    h.tvheaderuserid = sessionCache.userId;
  }

  private beforeSend(client: AxiosInstance, config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.baseURL = DioManager.baseUrl;
    const url = client.getUri(config);
    const settingUp = (config as OwnConfig).settingUp;
    // A record may name an address on another host: the session and the client tag stay home
    // (an open H5 container's own origin gets the session as well, never the client tag).
    const home = onServer(url);
    const session = home || this.mayCarrySession(url, (config as OwnConfig).pageOrigins);
    if (!session) for (const k of SESSION_HEADERS) config.headers.delete(k);
    const tagged = home || (settingUp !== undefined && onServer(url, settingUp));
    if (!tagged) config.headers.delete('tvclienttag');
    if ((session || tagged) && config.onUploadProgress === undefined) {
      // The browser keeps author headers across redirects: a request that carries the session or
      // the client tag follows none (a redirect is reported as "响应异常"). Uploads keep the
      // XHR transport for their progress.
      config.adapter = 'fetch';
      config.maxRedirects = 0;
      config.fetchOptions = { ...(config.fetchOptions as object | undefined), redirect: 'manual' };
    }
    if (NO_STORE_PATHS.some((p) => url.split('?')[0]!.endsWith(p)))
      config.fetchOptions = { ...(config.fetchOptions as object | undefined), cache: 'no-store' };
    this.log(`→ ${(config.method ?? 'get').toUpperCase()} ${this.logUrl(url)}`, headerMap(config.headers));
    return config;
  }

  private decode(r: AxiosResponse): Json {
    if (r.status !== 200) throw new DioError('接口异常');
    let data: unknown;
    try {
      data = typeof r.data === 'string' ? JSON.parse(r.data) : r.data;
    } catch {
      data = undefined; // a parser's message means nothing to the user
    }
    if (!isJsonObject(data)) throw new DioError('数据格式异常');
    return data;
  }

  private transportFailure(e: unknown, logUnknown: boolean, text = transportText(e)): DioError {
    if (logUnknown && text === '未知错误') console.log('未知错误');
    return new DioError(text);
  }

  /**
   * 42001: the session is over on the server. The token goes at once; the app layer ends the chat
   * session and takes the user back to the server-address page.
   */
  private sessionExpired(body: Json): never {
    this.token = '';
    this.writeSession();
    const reason = expiryReason(body);
    eventBus.fire(new SessionExpired(reason));
    throw new SessionExpiredError(reason);
  }

  // ---- request log: never a token, password, cipher text or the client tag ----

  private scrub(text: string): string {
    let out = text;
    for (const secret of [this.token, clientTag()])
      if (secret.length >= 4) out = out.split(secret).join('***');
    return out;
  }

  private logUrl(url: string): string {
    try {
      const u = new URL(url, pageOrigin() ?? 'http://localhost');
      for (const k of [...u.searchParams.keys()]) if (SECRET_KEY.test(k)) u.searchParams.set(k, '***');
      return /^[a-z]+:/i.test(url) ? u.href : u.pathname + u.search;
    } catch {
      return url;
    }
  }

  private log(line: string, detail?: unknown): void {
    try {
      const extra = detail === undefined ? '' : ' ' + JSON.stringify(detail);
      const text = line + extra;
      console.log(this.scrub(text.length > 2000 ? text.slice(0, 2000) + '…' : text));
    } catch {
      // The log never breaks a request.
    }
  }

  private logReply(r: AxiosResponse): void {
    let body: unknown = r.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // not JSON: logged as text
      }
    } else if (body instanceof ArrayBuffer) body = `<${body.byteLength} bytes>`;
    const url = this.http?.getUri(r.config) ?? String(r.config.url);
    const quiet = NO_LOG_BODY_PATHS.some((p) => url.split('?')[0]?.endsWith(p));
    this.log(`← ${r.status} ${this.logUrl(url)}`, {
      headers: headerMap(r.headers),
      ...(logBodies() && !quiet ? { body: redact(body) } : {}),
    });
  }

  private logFailure(e: unknown): void {
    if (lib?.isAxiosError(e)) {
      const where = e.config ? this.logUrl(this.http?.getUri(e.config) ?? String(e.config.url)) : '';
      this.log(
        `× ${e.code ?? ''} ${e.message} ${where}`,
        e.response ? { status: e.response.status } : undefined,
      );
    } else this.log(`× ${String(e)}`);
  }
}
