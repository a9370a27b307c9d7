// ltx ships no types; the app's own tsconfig reaches this file through the Node tests.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./ltx.d.ts" />
/**
 * XMPP over WebSocket (RFC 7395) for the development server: SASL PLAIN with the chat token,
 * resource binding, several sessions per account, one-to-one routing with an offline queue, the
 * "headline" echo of every accepted message and a registry of IQ handlers by namespace path.
 * The server stamps every "from": what a client writes there is ignored.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomBytes, randomUUID } from 'node:crypto';
import { WebSocketServer, WebSocket } from 'ws';
import { Element, createElement as x, parse } from 'ltx';

export const NS = {
  framing: 'urn:ietf:params:xml:ns:xmpp-framing',
  streams: 'http://etherx.jabber.org/streams',
  streamErrors: 'urn:ietf:params:xml:ns:xmpp-streams',
  sasl: 'urn:ietf:params:xml:ns:xmpp-sasl',
  bind: 'urn:ietf:params:xml:ns:xmpp-bind',
  session: 'urn:ietf:params:xml:ns:xmpp-session',
  stanzas: 'urn:ietf:params:xml:ns:xmpp-stanzas',
  client: 'jabber:client',
  ping: 'urn:xmpp:ping',
  delay: 'urn:xmpp:delay',
} as const;

export const WEBSOCKET_PATH = '/xmpp-websocket';

/** Characters XML 1.0 forbids, raw or as character references. */
const FORBIDDEN_CHAR =
  // eslint-disable-next-line no-control-regex -- these controls are exactly what is matched
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const CHAR_REF = /&#(x[0-9a-fA-F]+|[0-9]+);/g;

/** Whether a frame holds a character a standard server refuses as not well-formed. */
export function hasForbiddenChar(text: string): boolean {
  if (FORBIDDEN_CHAR.test(text)) return true;
  for (const m of text.matchAll(CHAR_REF)) {
    const ref = m[1]!;
    const cp = ref.startsWith('x') ? parseInt(ref.slice(1), 16) : parseInt(ref, 10);
    const ok =
      cp === 0x9 ||
      cp === 0xa ||
      cp === 0xd ||
      (cp >= 0x20 && cp <= 0xd7ff) ||
      (cp >= 0xe000 && cp <= 0xfffd) ||
      (cp >= 0x10000 && cp <= 0x10ffff);
    if (!ok) return true;
  }
  return false;
}

/** How one query path answers while a fault is set: with an error, or not at all. */
export interface IqFault {
  answer: 'error' | 'none';
  times: number;
}

export interface XmppOptions {
  /** The chat domain ("msg_domain"); groups, confirmations and Ding notices live on sub-domains. */
  domain: string;
  /** The device part of every chat account ("msg_udid"). */
  udid: string;
  /** The vendor IQ namespace base; handlers are registered by the path that follows it. */
  namespaceBase: string;
  /** Whether a user id names an account. */
  isAccount(userId: string): boolean;
  /** The largest frame a session may send, in bytes of UTF-8. */
  maxStanzaBytes: number;
}

export interface IqContext {
  userId: string;
  /** The asking session's full address. */
  jid: string;
  type: 'get' | 'set';
  id: string;
  path: string;
}

/** Answers one query: an object (sent as JSON text) or a text. */
export type IqHandler = (body: unknown, ctx: IqContext) => unknown;

/** Thrown by an IQ handler to answer with an error. */
export class IqError extends Error {
  constructor(
    message: string,
    readonly condition = 'bad-request',
  ) {
    super(message);
  }
}

/**
 * Looks at a one-to-one message before it is routed: deliver it, only echo it again (a resend of a
 * message already delivered), or refuse it (it bounces).
 */
export type DirectCheck = (
  from: string,
  to: string,
  id: string,
  body: string,
) => 'deliver' | 'duplicate' | 'refuse';

/** A handler for messages to another service of the domain (groups, confirmations); true = accepted. */
export type MessageRoute = (stanza: Element, sender: XmppSession) => boolean;

export interface Address {
  local: string;
  domain: string;
  resource: string;
}

/** The most bytes a part of an address holds (RFC 7622). */
const MAX_PART_BYTES = 1023;

/**
 * An address, or undefined when it is malformed as a standard server judges it: no domain, an
 * empty resource after "/", or a part over 1,023 bytes. No resource reads as "".
 */
export function parseJid(jid: string): Address | undefined {
  const slash = jid.indexOf('/');
  const bare = slash < 0 ? jid : jid.slice(0, slash);
  const resource = slash < 0 ? '' : jid.slice(slash + 1);
  const at = bare.indexOf('@');
  const local = at < 0 ? '' : bare.slice(0, at);
  const domain = at < 0 ? bare : bare.slice(at + 1);
  if (domain === '') return undefined;
  if (slash >= 0 && resource === '') return undefined;
  if ([local, domain, resource].some((p) => Buffer.byteLength(p, 'utf8') > MAX_PART_BYTES)) return undefined;
  return { local, domain: domain.toLowerCase(), resource };
}

interface ChatToken {
  userId: string;
  expired: boolean;
}

function stanza(name: string, attrs: Record<string, string | undefined>, ...children: (Element | string)[]) {
  return x(name, { xmlns: NS.client, ...attrs }, ...children);
}

function stanzaError(type: string, condition: string, text?: string): Element {
  const e = x('error', { type }, x(condition, { xmlns: NS.stanzas }));
  if (text) e.append(x('text', { xmlns: NS.stanzas }, text));
  return e;
}

/** One WebSocket: one XML stream, from the first <open/> to <close/>. */
export class XmppSession {
  state: 'new' | 'authed' | 'bound' | 'closed' = 'new';
  userId = '';
  token = '';
  resource = '';
  /** Swallows frames both ways while the socket stays open, like a link that died silently. */
  silenced = false;
  private streamId = '';

  constructor(
    private readonly server: XmppServer,
    private readonly ws: WebSocket,
  ) {
    ws.on('message', (data, isBinary) => {
      if (isBinary) return this.streamError('unsupported-encoding');
      this.onFrame(data.toString());
    });
    ws.on('close', () => this.closed());
    ws.on('error', () => this.closed());
  }

  /** The account: user id, "|" and the device part. */
  get account(): string {
    return `${this.userId}|${this.server.options.udid}`;
  }

  get bareJid(): string {
    return `${this.account}@${this.server.options.domain}`;
  }

  get jid(): string {
    return `${this.bareJid}/${this.resource}`;
  }

  send(el: Element | string): void {
    if (this.silenced) return;
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(el.toString());
  }

  /** Ends the stream with an error condition (RFC 6120 §4.9). */
  streamError(condition: string, text?: string): void {
    if (this.state === 'closed') return;
    const e = x('stream:error', { 'xmlns:stream': NS.streams }, x(condition, { xmlns: NS.streamErrors }));
    if (text) e.append(x('text', { xmlns: NS.streamErrors }, text));
    this.send(e);
    this.close();
  }

  close(): void {
    if (this.state === 'closed') return;
    this.send(x('close', { xmlns: NS.framing }));
    this.closed();
    this.ws.close();
  }

  private closed(): void {
    if (this.state === 'closed') return;
    const wasBound = this.state === 'bound';
    this.state = 'closed';
    this.server.unregister(this, wasBound);
  }

  private onFrame(text: string): void {
    if (this.state === 'closed' || this.silenced) return;
    if (Buffer.byteLength(text, 'utf8') > this.server.options.maxStanzaBytes)
      return this.streamError('policy-violation', 'stanza too large');
    if (hasForbiddenChar(text)) return this.streamError('not-well-formed');
    let el: Element;
    try {
      el = parse(text);
    } catch {
      return this.streamError('not-well-formed');
    }
    if (el.is('open', NS.framing)) return this.onOpen(el);
    if (el.is('close', NS.framing)) return this.close();
    if (this.streamId === '') return this.streamError('invalid-namespace');
    if (el.is('auth', NS.sasl)) return this.onAuth(el);
    if (this.state === 'authed' && el.is('iq')) return this.onBind(el);
    if (this.state !== 'bound') return this.streamError('not-authorized');
    if (el.is('message')) return this.server.routeMessage(this, el);
    if (el.is('iq')) return void this.server.handleIq(this, el);
    if (el.is('presence')) return; // no rosters here: presence is accepted and not forwarded
    this.streamError('unsupported-stanza-type');
  }

  private onOpen(el: Element): void {
    const { domain } = this.server.options;
    this.streamId = randomUUID();
    this.send(
      x('open', { xmlns: NS.framing, from: domain, id: this.streamId, version: '1.0', 'xml:lang': 'zh' }),
    );
    if ((el.attrs.to ?? '').toLowerCase() !== domain) return this.streamError('host-unknown');
    const features = x('stream:features', { 'xmlns:stream': NS.streams });
    if (this.state === 'new')
      features.append(x('mechanisms', { xmlns: NS.sasl }, x('mechanism', {}, 'PLAIN')));
    else if (this.state === 'authed') features.append(x('bind', { xmlns: NS.bind }));
    this.send(features);
  }

  private saslFailure(condition: string): void {
    this.send(x('failure', { xmlns: NS.sasl }, x(condition)));
  }

  private onAuth(el: Element): void {
    if (this.state !== 'new') return this.streamError('policy-violation');
    if (el.attrs.mechanism !== 'PLAIN') return this.saslFailure('invalid-mechanism');
    const decoded = Buffer.from(el.text().trim(), 'base64').toString('utf8');
    const [authzid = '', authcid = '', password = ''] = decoded.split('\0');
    const { udid, domain } = this.server.options;
    const bar = authcid.indexOf('|');
    const userId = bar < 0 ? '' : authcid.slice(0, bar);
    const okAuthz = authzid === '' || authzid === `${authcid}@${domain}`;
    if (!okAuthz || authcid.slice(bar + 1) !== udid || !this.server.options.isAccount(userId))
      return this.saslFailure('not-authorized');
    const t = this.server.chatToken(password);
    if (t === undefined || t.userId !== userId) return this.saslFailure('not-authorized');
    if (t.expired) return this.saslFailure('credentials-expired');
    this.userId = userId;
    this.token = password;
    this.state = 'authed';
    this.send(x('success', { xmlns: NS.sasl }));
  }

  private onBind(el: Element): void {
    const bind = el.getChild('bind', NS.bind);
    if (el.attrs.type !== 'set' || bind === undefined)
      return this.streamError('not-authorized', 'resource binding comes first');
    const wanted = (bind.getChildText('resource') ?? '').trim();
    this.resource = this.server.freeResource(this.bareJid, wanted);
    this.state = 'bound';
    this.send(
      stanza(
        'iq',
        { type: 'result', id: el.attrs.id },
        x('bind', { xmlns: NS.bind }, x('jid', {}, this.jid)),
      ),
    );
    this.server.register(this);
  }
}

export class XmppServer {
  readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: 1 << 20,
    handleProtocols: (protocols) => (protocols.has('xmpp') ? 'xmpp' : false),
  });
  private readonly sessions = new Map<string, Set<XmppSession>>();
  private readonly offline = new Map<string, Element[]>();
  private readonly tokens = new Map<string, ChatToken>();
  private readonly iqHandlers = new Map<string, IqHandler>();
  private readonly routes = new Map<string, MessageRoute>();
  private readonly all = new Set<XmppSession>();
  /** Told of every accepted one-to-one message: sender id, recipient id, the stanza as delivered. */
  private readonly messageListeners: ((from: string, to: string, message: Element) => void)[] = [];
  private readonly directChecks: DirectCheck[] = [];
  /** Echoes are withheld while set (a hook), to test what waits for them. */
  dropEchoes = false;
  /** Let members' messages carry service kinds (group events, Ding commands), as a lax server would. */
  passServiceKinds = false;
  /** Users whose chat messages, sent or received, bounce with an error (a hook). */
  readonly refused = new Set<string>();
  /** Query paths that answer with an error or not at all, a number of times (a hook). */
  readonly iqFaults = new Map<string, IqFault>();
  private accepting = true;
  private restartTimer?: ReturnType<typeof setTimeout>;

  constructor(readonly options: XmppOptions) {}

  // ---- tokens ----

  issueChatToken(userId: string): string {
    const token = randomBytes(18).toString('base64url');
    this.tokens.set(token, { userId, expired: false });
    return token;
  }

  chatToken(token: string): ChatToken | undefined {
    return this.tokens.get(token);
  }

  /** Expires a user's chat tokens and ends the sessions that logged in with them. */
  expireTokens(userId: string): number {
    let n = 0;
    for (const [token, t] of this.tokens) {
      if (t.userId !== userId || t.expired) continue;
      t.expired = true;
      for (const s of [...this.all]) {
        if (s.token !== token) continue;
        s.streamError('not-authorized', 'token expired');
        n++;
      }
    }
    return n;
  }

  // ---- sessions ----

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!this.accepting) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.all.add(new XmppSession(this, ws));
    });
  }

  freeResource(bare: string, wanted: string): string {
    const taken = new Set([...(this.sessions.get(bare) ?? [])].map((s) => s.resource));
    const clean = wanted.replace(/[\s/@]/g, '').slice(0, 64);
    if (clean !== '' && !taken.has(clean)) return clean;
    let r: string;
    do r = (clean || 'web') + '-' + randomBytes(4).toString('hex');
    while (taken.has(r));
    return r;
  }

  register(s: XmppSession): void {
    let set = this.sessions.get(s.bareJid);
    if (set === undefined) this.sessions.set(s.bareJid, (set = new Set()));
    set.add(s);
    const queued = this.offline.get(s.bareJid);
    if (queued !== undefined) {
      this.offline.delete(s.bareJid);
      for (const m of queued) {
        m.attrs.to = s.jid;
        s.send(m);
      }
    }
  }

  unregister(s: XmppSession, wasBound: boolean): void {
    this.all.delete(s);
    if (!wasBound) return;
    const set = this.sessions.get(s.bareJid);
    set?.delete(s);
    if (set?.size === 0) this.sessions.delete(s.bareJid);
  }

  /** The bound sessions of one account (user id). */
  sessionsOf(userId: string): XmppSession[] {
    return [...(this.sessions.get(this.bareOf(userId)) ?? [])];
  }

  /** Silences a user's bound sessions without closing them; they stay silent until they close. */
  silence(userId: string): number {
    const hit = this.sessionsOf(userId).filter((s) => !s.silenced);
    for (const s of hit) s.silenced = true;
    return hit.length;
  }

  bareOf(userId: string): string {
    return `${userId}|${this.options.udid}@${this.options.domain}`;
  }

  /** Ends sessions of a user (one resource, or all) with a conflict: the client must sign in again. */
  kick(userId: string, resource?: string): number {
    const hit = this.sessionsOf(userId).filter((s) => resource === undefined || s.resource === resource);
    for (const s of hit) s.streamError('conflict', '账号已在别处登录或被管理员下线');
    return hit.length;
  }

  /** Closes every session and refuses connections for a while, like a restarting server. */
  restart(downMs: number): void {
    this.accepting = false;
    for (const s of [...this.all]) s.streamError('system-shutdown');
    clearTimeout(this.restartTimer);
    this.restartTimer = setTimeout(() => (this.accepting = true), downMs);
  }

  reset(): void {
    clearTimeout(this.restartTimer);
    this.accepting = true;
    this.dropEchoes = false;
    this.passServiceKinds = false;
    this.refused.clear();
    this.iqFaults.clear();
    for (const s of [...this.all]) s.close();
    this.tokens.clear();
    this.offline.clear();
  }

  close(): void {
    this.reset();
    for (const c of this.wss.clients) c.terminate();
    this.wss.close();
  }

  // ---- messages ----

  /** Adds a handler for messages to another service of the domain, such as "group". */
  route(service: string, handler: MessageRoute): void {
    this.routes.set(`${service}.${this.options.domain}`, handler);
  }

  /**
   * Delivers a message to an account: every session, or the offline queue. The stanza's "from"
   * is whatever the server decided; "to" is set per session.
   */
  deliver(userId: string, message: Element): void {
    const bare = this.bareOf(userId);
    // A silenced session is one the server has not yet noticed as dead: it is written to like
    // any other, and what goes there is lost on the wire (the history keeps it), not queued.
    const set = [...(this.sessions.get(bare) ?? [])];
    if (set.length === 0) {
      const copy = parse(message.toString());
      copy.append(
        x('delay', { xmlns: NS.delay, from: this.options.domain, stamp: new Date().toISOString() }),
      );
      const q = this.offline.get(bare) ?? [];
      q.push(copy);
      this.offline.set(bare, q);
      return;
    }
    for (const s of set) {
      message.attrs.to = s.jid;
      s.send(message);
    }
  }

  /** The user id of a person's bare address on the chat domain, when it names an account. */
  private accountOf(a: Address): string | undefined {
    if (a.domain !== this.options.domain) return undefined;
    const bar = a.local.indexOf('|');
    if (bar < 0 || a.local.slice(bar + 1) !== this.options.udid) return undefined;
    const userId = a.local.slice(0, bar);
    return this.options.isAccount(userId) ? userId : undefined;
  }

  private bounce(sender: XmppSession, el: Element, condition: string): void {
    const e = stanza('message', { type: 'error', id: el.attrs.id, from: el.attrs.to, to: sender.jid });
    e.append(stanzaError('cancel', condition));
    sender.send(e);
  }

  routeMessage(sender: XmppSession, el: Element): void {
    if (el.attrs.type === 'error') return;
    const to = parseJid(el.attrs.to ?? '');
    if (to === undefined) return this.bounce(sender, el, 'jid-malformed');
    const id = el.attrs.id || randomUUID();
    let accepted = false;
    if (to.domain === this.options.domain) {
      const userId = this.accountOf(to);
      if (userId === undefined) return this.bounce(sender, el, 'service-unavailable');
      if (this.refused.has(userId) || this.refused.has(sender.userId))
        return this.bounce(sender, el, 'not-acceptable');
      const verdict = this.check(sender.userId, userId, id, el.getChildText('body') ?? '');
      if (verdict === 'refuse') return this.bounce(sender, el, 'not-acceptable');
      if (verdict === 'duplicate') return this.echo(sender, id);
      const out = stanza('message', { type: el.attrs.type ?? 'normal', id, from: sender.jid });
      for (const c of el.children) out.append(typeof c === 'string' ? c : parse(c.toString()));
      this.deliver(userId, out);
      for (const l of this.messageListeners) {
        try {
          l(sender.userId, userId, out);
        } catch {
          // a feature's bookkeeping never stops the routing
        }
      }
      accepted = true;
    } else {
      const handler = this.routes.get(to.domain);
      if (handler === undefined) return this.bounce(sender, el, 'remote-server-not-found');
      if (this.refused.has(sender.userId)) return this.bounce(sender, el, 'not-acceptable');
      el.attrs.id = id;
      el.attrs.from = sender.jid;
      accepted = handler(el, sender);
      if (!accepted) return this.bounce(sender, el, 'not-acceptable');
    }
    if (accepted) this.echo(sender, id);
  }

  private echo(sender: XmppSession, id: string): void {
    if (!this.dropEchoes)
      sender.send(stanza('message', { type: 'headline', id, from: this.options.domain, to: sender.jid }));
  }

  private check(from: string, to: string, id: string, body: string): ReturnType<DirectCheck> {
    for (const c of this.directChecks) {
      const v = c(from, to, id, body);
      if (v !== 'deliver') return v;
    }
    return 'deliver';
  }

  /** Adds a look at every one-to-one message before it is routed. */
  checkDirect(c: DirectCheck): void {
    this.directChecks.push(c);
  }

  onMessage(listener: (from: string, to: string, message: Element) => void): void {
    this.messageListeners.push(listener);
  }

  // ---- IQ ----

  private routeIq(s: XmppSession, el: Element, reply: (t: 'error', ...c: Element[]) => void): void {
    const to = el.attrs.to ?? '';
    const peer = [...this.all].find((p) => p.jid === to && !p.silenced);
    if (peer === undefined) return reply('error', stanzaError('cancel', 'service-unavailable'));
    this.routedIqs.set(`${to}\n${el.attrs.id}`, s);
    const out = parse(el.toString());
    out.attrs.from = s.jid;
    peer.send(out);
  }

  /** An answer from a client: to whoever asked that client under that id. */
  private answerRouted(s: XmppSession, el: Element): void {
    const key = `${s.jid}\n${el.attrs.id}`;
    const asker = this.routedIqs.get(key);
    if (asker === undefined) return;
    this.routedIqs.delete(key);
    const out = parse(el.toString());
    out.attrs.from = s.jid;
    out.attrs.to = asker.jid;
    asker.send(out);
  }

  /** Registers the answer to queries on the namespace base followed by `path` ("/group", ...). */
  iq(path: string, handler: IqHandler): void {
    this.iqHandlers.set(path, handler);
  }

  /** Queries routed to a client's full address, by the answering session and id: who asked. */
  private readonly routedIqs = new Map<string, XmppSession>();

  async handleIq(s: XmppSession, el: Element): Promise<void> {
    const { type, id } = el.attrs;
    if (type === 'result' || type === 'error') return this.answerRouted(s, el);
    const reply = (t: 'result' | 'error', ...children: Element[]) =>
      s.send(stanza('iq', { type: t, id, from: el.attrs.to ?? this.options.domain, to: s.jid }, ...children));
    const [child, ...rest] = el.getChildElements();
    if ((type !== 'get' && type !== 'set') || id === undefined || child === undefined || rest.length > 0)
      return reply('error', stanzaError('modify', 'bad-request'));
    if (el.attrs.to !== undefined && parseJid(el.attrs.to) === undefined)
      return reply('error', stanzaError('modify', 'jid-malformed'));
    const target = el.attrs.to === undefined ? undefined : parseJid(el.attrs.to);
    // A query to a client's full address goes to that session, whose answer comes back.
    if (target !== undefined && target.domain === this.options.domain && target.local !== '' && target.resource !== '')
      return this.routeIq(s, el, reply);
    if (target !== undefined && !(target.domain === this.options.domain && target.local === ''))
      return reply('error', stanzaError('cancel', 'service-unavailable'));
    const ns = child.getNS() ?? '';
    if (child.is('ping', NS.ping)) return reply('result');
    if (child.is('session', NS.session)) return reply('result');
    const base = this.options.namespaceBase;
    const handler = ns.startsWith(base) ? this.iqHandlers.get(ns.slice(base.length)) : undefined;
    if (handler === undefined) return reply('error', stanzaError('cancel', 'service-unavailable'));
    const path = ns.slice(base.length);
    const fault = this.iqFaults.get(path);
    if (fault !== undefined) {
      if (--fault.times <= 0) this.iqFaults.delete(path);
      if (fault.answer === 'none') return;
      return reply(
        'error',
        x('query', { xmlns: ns }),
        stanzaError('wait', 'internal-server-error', '测试故障'),
      );
    }
    let body: unknown;
    try {
      const text = child.text().trim();
      body = text === '' ? {} : JSON.parse(text);
    } catch {
      return reply(
        'error',
        x('query', { xmlns: ns }),
        stanzaError('modify', 'bad-request', '请求体不是 JSON'),
      );
    }
    try {
      const ctx: IqContext = { userId: s.userId, jid: s.jid, type, id, path: ns.slice(base.length) };
      const answer = await handler(body, ctx);
      const text = typeof answer === 'string' ? answer : JSON.stringify(answer ?? {});
      reply('result', x('query', { xmlns: ns }, text));
    } catch (e) {
      const condition = e instanceof IqError ? e.condition : 'internal-server-error';
      const message = e instanceof Error ? e.message : String(e);
      reply('error', x('query', { xmlns: ns }), stanzaError('modify', condition, message));
    }
  }
}
