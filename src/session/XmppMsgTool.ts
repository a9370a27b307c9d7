import type { Subscription } from 'rxjs';
import { eventBus } from '../models/eventBus';
import { XmppStanzaEvent } from '../models/events';
import { IQItem } from '../models/IQItem';
import type { MessageItem } from '../models/MessageItem';
import type { XmppEvent } from '../plugins/xmpp';
import { testChatTimeoutMs } from '../platform/platform';
import { currentXmppConnection } from './XmppConnection';
import { chatItemOf } from './incomingFilter';

export type MessageCallback = (message: MessageItem) => void;
export type IqCallback = (answer: IQItem) => void;
export type ReceiptCallback = () => void;
/**
 * Told when an echo, reply or answer will not come: none came within `XmppMsgTool.timeoutMs`, or
 * the server bounced the message with an error.
 */
export type TimeoutCallback = () => void;

/** One caller waiting under a stanza id. */
export interface Pending<F> {
  fn: F;
  onTimeout?: TimeoutCallback;
  /** The callback has run (and thrown, since it is still here). */
  ran: boolean;
  timer?: ReturnType<typeof setTimeout>;
  /** Where a message went: only a bounce from there fails it. */
  to?: string;
}

/** A send that the plugin did not take; its message is the text callers show. */
export class XmppSendError extends Error {}

const FAILED = '失败';
/** How many timed-out sends still take a late echo. */
const LATE_LIMIT = 1000;

function log(text: string, e: unknown): void {
  console.error(text + (e instanceof Error ? e.message : String(e)));
}

/**
 * Sends chat messages, group messages and IQ queries and runs each caller's callback when the
 * matching echo, reply or answer comes back on the event bus.
 */
export class XmppMsgTool {
  private static instance?: XmppMsgTool;
  /** How long a caller waits for its echo, reply or answer (browser tests may shorten it). */
  static timeoutMs = testChatTimeoutMs() ?? 30_000;

  busSubscription?: Subscription;
  readonly messageCallbacks = new Map<string, Pending<MessageCallback>>();
  readonly iqCallbacks = new Map<string, Pending<IqCallback>>();
  readonly receiptCallbacks = new Map<string, Pending<ReceiptCallback>>();
  /**
   * Sends whose echo did not come in time: the message was reported failed, but a late echo
   * proves it was delivered, so its success callback still runs then.
   */
  readonly lateReceipts = new Map<string, ReceiptCallback>();

  static getInstance(): XmppMsgTool {
    XmppMsgTool.instance ??= new XmppMsgTool();
    return XmppMsgTool.instance;
  }

  /** Forgets the singleton (tests only). */
  static reset(): void {
    XmppMsgTool.instance?.stopListen();
    XmppMsgTool.instance = undefined;
  }

  startListen(): void {
    clearAll(this.messageCallbacks);
    clearAll(this.iqCallbacks);
    this.busSubscription?.unsubscribe();
    this.busSubscription = eventBus.on(XmppStanzaEvent).subscribe((e) => this.route(e.data));
  }

  stopListen(): void {
    clearAll(this.messageCallbacks);
    clearAll(this.iqCallbacks);
    clearAll(this.receiptCallbacks);
    this.lateReceipts.clear();
    this.busSubscription?.unsubscribe();
    this.busSubscription = undefined;
  }

  /**
   * A one-to-one stanza. With `call` the caller waits for a chat message carrying the id (and
   * `sucessCall` is dropped); else with `sucessCall` for the server's echo.
   */
  sendMessage(
    body: string,
    id: string,
    to: string,
    opts: { call?: MessageCallback; sucessCall?: ReceiptCallback; onTimeout?: TimeoutCallback } = {},
  ): Promise<string> {
    if (opts.call) this.register(this.messageCallbacks, id, opts.call, opts.onTimeout);
    else if (opts.sucessCall) this.register(this.receiptCallbacks, id, opts.sucessCall, opts.onTimeout, to);
    return this.hand(
      () => currentXmppConnection().sendMessage(to, body, id),
      () => {
        drop(this.messageCallbacks, id);
        this.refused(id);
        return true;
      },
    );
  }

  sendGroupMessage(
    body: string,
    id: string,
    sucessCall: ReceiptCallback,
    to: string,
    onTimeout?: TimeoutCallback,
  ): Promise<string> {
    this.register(this.receiptCallbacks, id, sucessCall, onTimeout, to);
    return this.hand(
      () => currentXmppConnection().sendGroupMessage(to, body, id),
      () => {
        drop(this.messageCallbacks, id);
        this.refused(id);
        return true;
      },
    );
  }

  sendIQMessage(
    callback: IqCallback,
    body: string,
    type: string,
    id: string,
    xmlns: string,
    onTimeout?: TimeoutCallback,
  ): Promise<string> {
    this.register(this.iqCallbacks, id, callback, onTimeout);
    return this.hand(
      () => currentXmppConnection().sendIQMessage(body, id, xmlns, type),
      () => drop(this.iqCallbacks, id),
    );
  }

  /** Routes one plugin event map. */
  route(data: Record<string, unknown>): void {
    const type = data.type;
    if (type === 'iq') {
      const item = IQItem.fromJson(data);
      const id = item.id;
      if (id === undefined) return;
      const p = this.iqCallbacks.get(id);
      if (p) this.run(this.iqCallbacks, id, p, (fn) => fn(item));
    } else if (type === 'message') {
      if (data.msgtype === 'chat') {
        let item: MessageItem;
        try {
          // the record the incoming filter read: a body is parsed once however many listen
          item = chatItemOf(data as XmppEvent);
        } catch {
          return; // not a message of ours
        }
        const p = this.messageCallbacks.get(item.id);
        if (p) this.run(this.messageCallbacks, item.id, p, (fn) => fn(item));
      } else if (data.msgtype === 'headline') {
        const id = data.id;
        if (typeof id !== 'string') return;
        const p = this.receiptCallbacks.get(id);
        if (p) this.run(this.receiptCallbacks, id, p, (fn) => fn());
        else this.lateEcho(id);
      } else if (data.msgtype === 'error') {
        this.bounced(data);
      }
    }
  }

  // ---- internals ----

  /** The server bounced a message: its sender hears at once that no echo will come. */
  private bounced(data: Record<string, unknown>): void {
    const id = data.id;
    if (typeof id !== 'string') return;
    const p = this.receiptCallbacks.get(id);
    if (p === undefined || p.to === undefined || localPart(data.from) !== localPart(p.to)) return;
    clearTimeout(p.timer);
    this.receiptCallbacks.delete(id);
    try {
      p.onTimeout?.();
    } catch (e) {
      log('XMPP time-out handler error: ', e);
    }
  }

  private lateEcho(id: string): void {
    const fn = this.lateReceipts.get(id);
    if (fn === undefined) return;
    this.lateReceipts.delete(id);
    try {
      fn();
    } catch (e) {
      log('XMPP callback error: ', e);
    }
  }

  /**
   * A send the connection did not take: the caller hears the failure. A link going down may still
   * deliver it once it is back, so its echo, should it come, still proves the delivery.
   */
  private refused(id: string): void {
    const p = this.receiptCallbacks.get(id);
    if (p === undefined) return;
    drop(this.receiptCallbacks, id);
    this.keepForLateEcho(id, p.fn);
  }

  private keepForLateEcho(id: string, fn: ReceiptCallback): void {
    this.lateReceipts.delete(id);
    this.lateReceipts.set(id, fn);
    if (this.lateReceipts.size > LATE_LIMIT) {
      const oldest = this.lateReceipts.keys().next().value;
      if (oldest !== undefined) this.lateReceipts.delete(oldest);
    }
  }

  private register<F>(
    map: Map<string, Pending<F>>,
    id: string,
    fn: F,
    onTimeout?: TimeoutCallback,
    to?: string,
  ): void {
    const old = map.get(id);
    if (old) clearTimeout(old.timer);
    // A resend under the same id waits for its own echo.
    if (map === (this.receiptCallbacks as Map<string, unknown>)) this.lateReceipts.delete(id);
    const p: Pending<F> = { fn, onTimeout, ran: false, to };
    p.timer = setTimeout(() => {
      if (map.get(id) !== p) return;
      map.delete(id);
      if (p.ran) return;
      if (map === (this.receiptCallbacks as Map<string, unknown>))
        this.keepForLateEcho(id, p.fn as ReceiptCallback);
      try {
        p.onTimeout?.();
      } catch (e) {
        log('XMPP time-out handler error: ', e);
      }
    }, XmppMsgTool.timeoutMs);
    (p.timer as { unref?: () => void }).unref?.();
    map.set(id, p);
  }

  /** Runs a callback; the entry goes only once it has returned (a throwing one stays). */
  private run<F>(map: Map<string, Pending<F>>, id: string, p: Pending<F>, call: (fn: F) => void): void {
    p.ran = true;
    try {
      call(p.fn);
    } catch (e) {
      log('XMPP callback error: ', e);
      return;
    }
    if (map.get(id) === p) {
      clearTimeout(p.timer);
      map.delete(id);
    }
  }

  /**
   * Hands the stanza to the current connection in a later turn, after the callback is in place.
   * `undo` removes what the send registered and says whether it was still pending.
   */
  private async hand(send: () => Promise<string>, undo: () => boolean): Promise<string> {
    await Promise.resolve();
    try {
      return await send();
    } catch (e) {
      if (undo()) throw new XmppSendError(FAILED);
      throw e;
    }
  }
}

function clearAll<F>(map: Map<string, Pending<F>>): void {
  for (const p of map.values()) clearTimeout(p.timer);
  map.clear();
}

function drop<F>(map: Map<string, Pending<F>>, id: string): boolean {
  const p = map.get(id);
  if (p === undefined) return false;
  clearTimeout(p.timer);
  map.delete(id);
  return true;
}

/** The part of an address before its domain ("u1002|mobile" of "u1002|mobile@im…/res"). */
function localPart(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const at = address.indexOf('@');
  return at < 0 ? address.split('/')[0] : address.slice(0, at);
}
