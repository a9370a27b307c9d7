import type { Subscription } from 'rxjs';
import type { ChatEvent } from '../chat/chatEvents';
import { read, type Json } from '../models/json';
import { decimalInt } from '../models/jsonText';
import type { XmppPlugin } from '../plugins/xmpp';
import { ToastUtil } from '../platform/ToastUtil';
import { AppConfig } from '../utils/AppConfig';
import { errorText, UNKNOWN_ERROR } from '../utils/errorText';
import { DioManager } from '../utils/DioManager';
import { listenChat } from './ChatInbox';
import { XmppConnection, setXmppConnection, xmppConnection } from './XmppConnection';
import { XmppMsgTool } from './XmppMsgTool';

/** Back-off of a failed chat-token fetch, and of "REFLESH" repeated without a connection between. */
export const RETRY_STEPS_MS = [1000, 2000, 4000, 8000, 16000, 30000];
/** How long the previous connection may take to close before the new one logs in. */
const LOGOUT_BOUND_MS = 3000;

/** The chat values of the token reply, read in the order the reply is checked. */
function readTokenReply(o: Json): Record<string, unknown> {
  read.str(o, 'api_ip');
  AppConfig.msg_udid = read.str(o, 'msg_udid');
  const token = read.str(o, 'msg_token');
  AppConfig.openFireName = read.str(o, 'api_ip');
  const userId = read.str(o, 'msg_user_id');
  AppConfig.openFireDomain = read.str(o, 'msg_domain');
  AppConfig.openFireAccout = `${userId}|${AppConfig.msg_udid}`;
  AppConfig.group_limit_default = read.int(o, 'group_limit_default');
  read.int(o, 'revoke_limit');
  AppConfig.openFirePass = token;
  AppConfig.openFirePort = decimalInt(read.str(o, 'app_port'), 'app_port');
  return {
    user_jid: AppConfig.openFireAccout,
    password: AppConfig.openFirePass,
    host: AppConfig.openFireName,
    port: String(AppConfig.openFirePort),
    requireSSLConnection: true,
    autoDeliveryReceipt: true,
    useStreamManagement: false,
    automaticReconnection: true,
    domain: AppConfig.openFireDomain,
  };
}

function bounded(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const t = setTimeout(resolve, ms);
    p.catch(() => undefined).finally(() => {
      clearTimeout(t);
      resolve();
    });
  });
}

/**
 * The chat session of a signed-in user: the stanza dispatcher's listening, the chat token, the
 * link to the plugin and its event stream. Whoever starts it hears every event first (`onEvent`,
 * before the bus), so it can follow the link's state; "REFLESH" is handled here.
 */
export class ChatSession {
  /** The subscription to the current link's events. */
  subscription?: Subscription;

  private readonly plugin?: XmppPlugin;
  private readonly onEvent?: (e: ChatEvent) => void;
  private stopped = false;
  /** A newer token fetch supersedes an older one still on its way. */
  private fetchGeneration = 0;
  private fetchFailures = 0;
  private refreshStreak = 0;
  private retryTimer?: ReturnType<typeof setTimeout>;

  constructor(opts: { plugin?: XmppPlugin; onEvent?: (e: ChatEvent) => void } = {}) {
    this.plugin = opts.plugin;
    this.onEvent = opts.onEvent;
  }

  /** The dispatcher starts listening; the link follows with `connect`. */
  start(): void {
    this.stopped = false;
    XmppMsgTool.getInstance().startListen();
  }

  /** Ends the session's events and retries; the link is not logged out (the login page does that). */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    XmppMsgTool.getInstance().stopListen();
  }

  /**
   * Fetches the chat token and logs in through a new connection object. A failed fetch keeps the
   * current subscription and tries again after a growing pause.
   */
  async connect(): Promise<void> {
    if (this.stopped) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const generation = ++this.fetchGeneration;
    const stale = () => this.stopped || generation !== this.fetchGeneration;
    let settings: Record<string, unknown>;
    try {
      const reply = await DioManager.getInstance().get('/api/msg/gettoken');
      if (stale()) return;
      settings = readTokenReply(reply);
    } catch (e) {
      if (stale()) return;
      this.fetchFailed(e);
      return;
    }
    this.fetchFailures = 0;

    // The previous connection ends before the new one logs in: two live sessions would
    // deliver every event twice.
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    const previous = xmppConnection;
    if (previous !== undefined) await bounded(previous.logout(), LOGOUT_BOUND_MS);
    if (stale()) return;

    const conn = new XmppConnection(settings, this.plugin);
    setXmppConnection(conn);
    this.subscription = listenChat(conn.xmppDataStream, (e) => this.heard(e));
    conn.login().catch((e: unknown) => ToastUtil.printLog(e));
  }

  private heard(e: ChatEvent): void {
    if (e.kind === 'connection') {
      if (e.status === 'CONNECTED') this.refreshStreak = 0;
      else if (e.status === 'REFLESH') this.refresh();
    }
    this.onEvent?.(e);
  }

  private fetchFailed(e: unknown): void {
    // The first failure of a run is shown; the retries that follow only log.
    if (this.fetchFailures === 0) ToastUtil.showTip(errorText(e, UNKNOWN_ERROR));
    else ToastUtil.printLog(e);
    const delay = RETRY_STEPS_MS[Math.min(this.fetchFailures, RETRY_STEPS_MS.length - 1)]!;
    this.fetchFailures++;
    this.retryTimer = setTimeout(() => void this.connect(), delay);
  }

  /** A new token after "REFLESH": at once the first time, then with the back-off while no login succeeds. */
  private refresh(): void {
    const n = this.refreshStreak++;
    if (n === 0) {
      void this.connect();
      return;
    }
    clearTimeout(this.retryTimer);
    const delay = RETRY_STEPS_MS[Math.min(n - 1, RETRY_STEPS_MS.length - 1)]!;
    this.retryTimer = setTimeout(() => void this.connect(), delay);
  }
}
