import { Observable, filter, share } from 'rxjs';
import { Xmpp, type XmppEvent, type XmppPlugin, type XmppSendAnswer } from '../plugins/xmpp';
import { SeenIds, takeIn } from './incomingFilter';

export type XmppSettings = Record<string, unknown>;

/**
 * One broadcast stream per plugin: every listener gets every event, and every chat message once
 * (the list, the unread counts, the notifications and the chat pages all read this stream).
 */
const streams = new WeakMap<XmppPlugin, Observable<XmppEvent>>();

function eventStream(plugin: XmppPlugin): Observable<XmppEvent> {
  let s = streams.get(plugin);
  if (s === undefined) {
    const seen = new SeenIds();
    s = new Observable<XmppEvent>((sub) => {
      const handle = plugin.addListener('xmppEvent', (e) => sub.next(e));
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    }).pipe(
      filter((e) => takeIn(e, seen)),
      share(),
    );
    streams.set(plugin, s);
  }
  return s;
}

async function answerText(call: Promise<XmppSendAnswer>): Promise<string> {
  const r: unknown = await call;
  const v = typeof r === 'object' && r !== null ? (r as { value?: unknown }).value : undefined;
  if (typeof v !== 'string') throw new Error('XMPP 插件未回复文本');
  return v;
}

/** The client's link to the XMPP plugin: settings in, stanzas out, events back. */
export class XmppConnection {
  readonly #settings: XmppSettings;

  constructor(
    settings: XmppSettings,
    private readonly plugin: XmppPlugin = Xmpp,
  ) {
    this.#settings = settings;
  }

  /** The connection settings as given (they hold the chat token: never log them). */
  get settings(): XmppSettings {
    return this.#settings;
  }

  get xmppDataStream(): Observable<XmppEvent> {
    return eventStream(this.plugin);
  }

  login(): Promise<void> {
    return this.plugin.login({ ...this.#settings });
  }

  logout(): Promise<void> {
    return this.plugin.logout();
  }

  sendMessage(to: string, body: string, id: string): Promise<string> {
    return answerText(this.plugin.send_singer_message({ to_jid: to, body, id }));
  }

  sendGroupMessage(to: string, body: string, id: string): Promise<string> {
    return answerText(this.plugin.send_group_message({ to_jid: to, body, id }));
  }

  sendSureMessage(to: string, id: string): Promise<string> {
    return answerText(this.plugin.send_sure_message({ to_jid: to, id }));
  }

  sendIQMessage(body: string, id: string, xmlns: string, type: string): Promise<string> {
    return answerText(this.plugin.send_iq({ body, id, xmlns, type }));
  }

  /** Logs show the account only. */
  toJSON(): Record<string, unknown> {
    return { user_jid: this.#settings.user_jid };
  }
}

/** The current connection object; unset until the first chat-token fetch has succeeded. */
export let xmppConnection: XmppConnection | undefined;

export function setXmppConnection(c: XmppConnection | undefined): void {
  xmppConnection = c;
}

/** The current connection, or a failure when no chat-token fetch has succeeded yet. */
export function currentXmppConnection(): XmppConnection {
  if (xmppConnection === undefined) throw new Error('聊天连接尚未建立');
  return xmppConnection;
}

/**
 * Ends the chat session when the HTTP session has ended (as a kick does): the plugin logs out
 * and the connection, which holds the chat token, is forgotten.
 */
export async function endChatSession(): Promise<void> {
  const c = xmppConnection;
  xmppConnection = undefined;
  try {
    await c?.logout();
  } catch {
    // the session is being left anyway
  }
}

/** Logs the current connection out; any failure (no connection yet included) is ignored. */
export async function logoutXmppConnection(): Promise<void> {
  try {
    await xmppConnection?.logout();
  } catch {
    // the session is being left anyway
  }
}
