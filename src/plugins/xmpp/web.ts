import { WebPlugin } from '@capacitor/core';
import { client, xml, type Client, type Element, type XmppError } from '@xmpp/client';
import { v4 as uuidv4 } from 'uuid';
import type { XmppEvent, XmppPlugin, XmppSendAnswer } from './definitions';
import { LinkWatch } from './LinkWatch';
import { checkWireSize, cleanStanza, configuredMaxStanzaBytes } from './stanzaRules';

/** The WebSocket endpoint's path on the chat host (RFC 7395 leaves it to the deployment). */
export const WEBSOCKET_PATH = '/xmpp-websocket';

const NS_RECEIPTS = 'urn:xmpp:receipts';
const NS_SM = 'urn:xmpp:sm:3';
const NS_STREAMS = 'http://etherx.jabber.org/streams';
const NS_PING = 'urn:xmpp:ping';
const RECONNECT_FIRST_MS = 1000;
const RECONNECT_MAX_MS = 30_000;
/** How long dropping a dead link waits for each closing step. */
const DROP_WAIT_MS = 500;

/** What the plugin reads of the connection settings. */
export interface XmppLoginSettings {
  /** The account: user id, "|" and the device part. */
  user: string;
  password: string;
  host: string;
  port: number;
  domain: string;
  requireSSLConnection: boolean;
  autoDeliveryReceipt: boolean;
  useStreamManagement: boolean;
  automaticReconnection: boolean;
}

function text(settings: Record<string, unknown>, key: string): string {
  const v = settings[key];
  if (typeof v !== 'string' || v === '') throw new Error(`XMPP 连接参数 "${key}" 无效`);
  return v;
}

function flag(settings: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const v = settings[key];
  return typeof v === 'boolean' ? v : fallback;
}

export function readLoginSettings(settings: Record<string, unknown>): XmppLoginSettings {
  const portText = text(settings, 'port');
  if (!/^\d+$/.test(portText) || Number(portText) < 1 || Number(portText) > 65535)
    throw new Error('XMPP 连接参数 "port" 无效');
  return {
    user: text(settings, 'user_jid'),
    password: text(settings, 'password'),
    host: text(settings, 'host'),
    port: Number(portText),
    domain: text(settings, 'domain'),
    requireSSLConnection: flag(settings, 'requireSSLConnection', true),
    autoDeliveryReceipt: flag(settings, 'autoDeliveryReceipt', true),
    useStreamManagement: flag(settings, 'useStreamManagement', false),
    automaticReconnection: flag(settings, 'automaticReconnection', true),
  };
}

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/**
 * The WebSocket address: a configured override (absolute, or a path on the page's own origin),
 * else the chat host and port; TLS is required except on loopback.
 */
export function websocketUrl(s: XmppLoginSettings, override = '', pageOrigin?: string): string {
  const o = override.trim();
  if (o !== '') {
    if (/^wss?:\/\//i.test(o)) return o;
    if (o.startsWith('/') && pageOrigin) {
      const u = new URL(o, pageOrigin);
      u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:';
      return u.href;
    }
    throw new Error('XMPP WebSocket 地址设置无效');
  }
  const secure = s.requireSSLConnection && !isLoopbackHost(s.host);
  const host = s.host.includes(':') && !s.host.startsWith('[') ? `[${s.host}]` : s.host;
  return `${secure ? 'wss' : 'ws'}://${host}:${s.port}${WEBSOCKET_PATH}`;
}

function configuredOverride(): string {
  return (import.meta.env?.VITE_XMPP_WEBSOCKET_URL as string | undefined) ?? '';
}

function pageOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

/** Completes an address without a domain: people on the chat domain, groups and confirmations on their services. */
export function addressOf(to: string, domain: string, kind: 'person' | 'group' | 'confirm'): string {
  if (to.includes('@')) return to;
  if (kind === 'group') return `${to}@group.${domain}`;
  if (kind === 'confirm') return `${to}@confirm.${domain}`;
  return `${to}@${domain}`;
}

type Final = 'OUT' | 'REFLESH' | 'DISCONNECTED';

/** Idle and answer times of the link watch; tests shorten them. */
let watchTimes: [number?, number?] = [];
export function setLinkWatchTimes(idleMs?: number, answerMs?: number): void {
  watchTimes = [idleMs, answerMs];
}

/** Which failures end the session instead of being retried. */
export function finalStatusOf(e: XmppError): Final | undefined {
  const condition = e.condition ?? '';
  if (e.name === 'StreamError') {
    if (condition === 'conflict') return 'OUT';
    if (condition === 'not-authorized') return 'REFLESH';
    return undefined;
  }
  if (e.name === 'SASLError') {
    if (condition === 'not-authorized' || condition === 'credentials-expired') return 'REFLESH';
    if (condition === 'account-disabled') return 'OUT';
    if (condition === 'temporary-auth-failure' || condition === 'aborted') return undefined;
    // no usable mechanism (PLAIN is refused over a link without TLS), or a malformed exchange
    return 'DISCONNECTED';
  }
  return undefined;
}

function requireText(v: unknown, key: string): string {
  if (typeof v !== 'string' || v === '') throw new Error(`"${key}" 无效`);
  return v;
}

/** One login: a client and what belongs to it. */
class Session {
  readonly xmpp: Client;
  readonly pendingIq = new Set<string>();
  readonly watch: LinkWatch;
  ended = false;
  private lastStatus?: string;
  private stopping?: Promise<void>;

  constructor(
    readonly cfg: XmppLoginSettings,
    url: string,
    private readonly emit: (e: XmppEvent) => void,
  ) {
    const at = cfg.user.indexOf('@');
    this.xmpp = client({
      service: url,
      domain: cfg.domain,
      username: at < 0 ? cfg.user : cfg.user.slice(0, at),
      password: cfg.password,
      // The library's default id needs crypto.randomUUID, which plain-http pages lack.
      userAgent: xml('user-agent', { id: uuidv4() }),
    });
    if (!cfg.automaticReconnection) this.xmpp.reconnect.stop();
    this.watch = new LinkWatch({ ping: () => this.ping(), dead: () => this.drop() }, ...watchTimes);
    this.wire();
  }

  private status(s: string): void {
    if (this.ended || s === this.lastStatus) return;
    this.lastStatus = s;
    this.emit({ type: 'connection', status: s });
  }

  private wire(): void {
    const x = this.xmpp;
    if (!this.cfg.useStreamManagement) {
      // Stream management stays off: hide the offer before the negotiation sees it.
      x.prependListener('element', (el) => {
        if (!el.is('features', NS_STREAMS)) return;
        el.children = el.children.filter((c) => typeof c === 'string' || !c.is('sm', NS_SM));
      });
    }
    x.on('element', () => this.watch.inbound());
    x.on('status', (s) => {
      if (s !== 'online') this.watch.stop();
      if (s === 'connecting') this.status('CONNECTING');
      else if (s === 'online') {
        x.reconnect.delay = RECONNECT_FIRST_MS;
        this.watch.start();
        this.status('CONNECTED');
      } else if (s === 'disconnect' || s === 'offline') {
        // A failed attempt while reconnecting is still "connecting": another one follows, later each time.
        if (this.cfg.automaticReconnection && this.lastStatus === 'CONNECTING' && s === 'disconnect') {
          x.reconnect.delay = Math.min(x.reconnect.delay * 2, RECONNECT_MAX_MS);
          return;
        }
        this.status('DISCONNECTED');
      }
    });
    x.on('online', () => {
      // Standard servers route to available resources only.
      x.send(xml('presence')).catch(() => undefined);
    });
    x.on('error', (e) => {
      const final = finalStatusOf(e);
      if (final !== undefined) void this.end(final);
    });
    x.on('stanza', (el) => this.onStanza(el));
  }

  private onStanza(el: Element): void {
    if (this.ended) return;
    if (el.is('message')) this.onMessage(el);
    else if (el.is('iq')) this.onIq(el);
  }

  private onMessage(el: Element): void {
    const type = el.attrs.type ?? 'normal';
    const { from, to } = el.attrs;
    const id = el.attrs.id ?? '';
    if (
      this.cfg.autoDeliveryReceipt &&
      el.getChild('request', NS_RECEIPTS) &&
      from !== undefined &&
      id !== '' &&
      type !== 'error' &&
      type !== 'groupchat'
    ) {
      this.xmpp
        .send(xml('message', { to: from, id: uuidv4() }, xml('received', { xmlns: NS_RECEIPTS, id })))
        .catch(() => undefined);
    }
    const body = el.getChild('body');
    // Chat states and bare receipts carry no body; the server's echoes and bounces need none.
    if (body === undefined && type !== 'headline' && type !== 'error') return;
    const e: XmppEvent = { type: 'message', msgtype: type, id, body: body?.text() ?? '{}' };
    if (from !== undefined) e.from = from;
    if (to !== undefined) e.to = to;
    this.emit(e);
  }

  private onIq(el: Element): void {
    const type = el.attrs.type;
    const id = el.attrs.id;
    if ((type !== 'result' && type !== 'error') || id === undefined || !this.pendingIq.delete(id)) return;
    const payload = el.getChildElements().find((c) => c.name !== 'error');
    const e: XmppEvent = { type: 'iq', msgtype: type, id, body: payload?.text() ?? '' };
    // A refusal names its reason ("item-not-found", "forbidden", ...).
    const condition = el.getChild('error')?.getChildElements()[0]?.name;
    if (type === 'error' && condition !== undefined) e.condition = condition;
    if (el.attrs.to !== undefined) e.to = el.attrs.to;
    if (el.attrs.from !== undefined) e.from = el.attrs.from;
    this.emit(e);
  }

  private ping(): void {
    const el = xml('iq', { type: 'get', id: uuidv4(), to: this.cfg.domain }, xml('ping', { xmlns: NS_PING }));
    this.xmpp.send(el).catch(() => undefined);
  }

  /** A link that answers nothing: the socket goes, and the reconnection takes over. */
  private drop(): void {
    if (this.ended || this.xmpp.status !== 'online') return;
    // A dead link answers no closing handshake: the library's waits for it are cut short, and it
    // then drops the socket and reports the disconnection, which the reconnection follows.
    const x = this.xmpp as Client & { timeout?: number };
    const usual = x.timeout;
    x.timeout = DROP_WAIT_MS;
    x.disconnect()
      .catch(() => undefined)
      .finally(() => (x.timeout = usual));
  }

  /**
   * The network is back or the page shows again: a live link is checked, and one waiting out its
   * back-off tries at once (the wait was for a network that is here now).
   */
  wake(): void {
    if (this.ended) return;
    const x = this.xmpp;
    if (x.status === 'online') this.watch.check();
    else if (x.status === 'disconnect' && this.cfg.automaticReconnection) {
      x.reconnect.delay = RECONNECT_FIRST_MS;
      // a failure is reported through the status and error events and retried as usual
      x.reconnect.reconnect().catch(() => undefined);
    }
  }

  /** Writes a stanza the caller waits on: cleaned, within the size limit, and watched for an answer. */
  async put(el: Element, maxBytes: number): Promise<void> {
    cleanStanza(el);
    checkWireSize(el, maxBytes);
    await this.xmpp.send(el);
    this.watch.sent();
  }

  start(): Promise<void> {
    return this.xmpp.start().then(
      () => undefined,
      () => undefined, // reported through the status and error events
    );
  }

  /** Ends the session; OUT and REFLESH are reported once it is closed. */
  end(final?: Final): Promise<void> {
    if (this.stopping) return this.stopping;
    this.xmpp.reconnect.stop();
    this.watch.stop();
    if (this.lastStatus !== undefined) this.status('DISCONNECTED');
    this.ended = true;
    this.pendingIq.clear();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bounded = new Promise<void>((r) => (timer = setTimeout(r, 3000)));
    const stop = this.xmpp.stop().then(
      () => undefined,
      () => undefined,
    );
    this.stopping = Promise.race([stop, bounded]).then(() => {
      clearTimeout(timer);
      this.xmpp.removeAllListeners();
      this.xmpp.on('error', () => undefined);
      if (final === 'OUT' || final === 'REFLESH') this.emit({ type: 'connection', status: final });
    });
    return this.stopping;
  }

  online(): boolean {
    return !this.ended && this.xmpp.status === 'online';
  }
}

/**
 * XMPP in the browser over WebSocket (RFC 7395), SASL PLAIN with the chat token. Sends answer
 * with the stanza id once the stanza is written; they fail while the link is down.
 */
export class XmppWeb extends WebPlugin implements XmppPlugin {
  private session?: Session;
  private readonly override: string;
  private readonly maxStanzaBytes: number;

  constructor(opts: { websocketUrl?: string; maxStanzaBytes?: number } = {}) {
    super();
    this.override = opts.websocketUrl ?? configuredOverride();
    this.maxStanzaBytes = opts.maxStanzaBytes ?? configuredMaxStanzaBytes();
    // The network coming back or the page shown again may follow a link that died meanwhile.
    const check = () => this.session?.wake();
    if (typeof window !== 'undefined') window.addEventListener('online', check);
    if (typeof document !== 'undefined')
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
  }

  async login(settings: Record<string, unknown>): Promise<void> {
    let cfg: XmppLoginSettings;
    let url: string;
    try {
      cfg = readLoginSettings(settings);
      url = websocketUrl(cfg, this.override, pageOrigin());
    } catch (e) {
      // Nobody waits for the login: the state must not stay at "connecting".
      await this.logout();
      this.notifyListeners('xmppEvent', { type: 'connection', status: 'DISCONNECTED' });
      throw e;
    }
    await this.logout();
    const s = new Session(cfg, url, (e) => this.notifyListeners('xmppEvent', e));
    this.session = s;
    await s.start();
  }

  async logout(): Promise<void> {
    const s = this.session;
    this.session = undefined;
    await s?.end();
  }

  private live(): Session {
    const s = this.session;
    if (s === undefined || !s.online()) throw new Error('聊天服务未连接');
    return s;
  }

  private async put(s: Session, el: Element, id: string): Promise<XmppSendAnswer> {
    await s.put(el, this.maxStanzaBytes);
    return { value: id };
  }

  async send_singer_message(o: { to_jid: string; body: string; id: string }): Promise<XmppSendAnswer> {
    const s = this.live();
    const id = requireText(o.id, 'id');
    const to = addressOf(requireText(o.to_jid, 'to_jid'), s.cfg.domain, 'person');
    return this.put(s, xml('message', { type: 'chat', to, id }, xml('body', {}, String(o.body))), id);
  }

  async send_group_message(o: { to_jid: string; body: string; id: string }): Promise<XmppSendAnswer> {
    const s = this.live();
    const id = requireText(o.id, 'id');
    const to = addressOf(requireText(o.to_jid, 'to_jid'), s.cfg.domain, 'group');
    return this.put(s, xml('message', { type: 'groupchat', to, id }, xml('body', {}, String(o.body))), id);
  }

  async send_sure_message(o: { to_jid: string; id: string }): Promise<XmppSendAnswer> {
    const s = this.live();
    const id = requireText(o.id, 'id');
    const to = addressOf(requireText(o.to_jid, 'to_jid'), s.cfg.domain, 'confirm');
    return this.put(s, xml('message', { to, id }, xml('received', { xmlns: NS_RECEIPTS, id })), id);
  }

  async send_iq(o: { body: string; id: string; xmlns: string; type: string }): Promise<XmppSendAnswer> {
    const s = this.live();
    const id = requireText(o.id, 'id');
    const xmlns = requireText(o.xmlns, 'xmlns');
    if (o.type !== 'get' && o.type !== 'set') throw new Error('"type" 无效');
    s.pendingIq.add(id);
    try {
      return await this.put(
        s,
        xml('iq', { type: o.type, id, to: s.cfg.domain }, xml('query', { xmlns }, String(o.body))),
        id,
      );
    } catch (e) {
      s.pendingIq.delete(id);
      throw e;
    }
  }
}
