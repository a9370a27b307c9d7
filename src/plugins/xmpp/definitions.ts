import type { PluginListenerHandle } from '@capacitor/core';

/**
 * One event of the XMPP channel, a map with text keys:
 * - {"type": "connection", "status": "CONNECTING" | "CONNECTED" | "DISCONNECTED" | "OUT" | "REFLESH"}
 * - {"type": "message", "msgtype", "from", "to", "id", "body"} for an incoming message stanza; msgtype
 *   "headline" is the server's echo of a sent message and "error" its bounce (both under the sent id)
 * - {"type": "iq", "msgtype", "to", "from", "id", "body"} for the answer to a query sent with "send_iq"
 */
export type XmppEvent = Record<string, unknown>;

/** What a send answers: the plugin took the stanza. */
export interface XmppSendAnswer {
  value: string;
}

/**
 * The XMPP channel: the socket, authentication, stanza building, receipts and reconnection
 * live behind it. Addresses without a domain are completed by the plugin; ids are the caller's.
 */
export interface XmppPlugin {
  /** Connects and logs in with the connection settings; a previous session of the plugin ends first. */
  login(settings: Record<string, unknown>): Promise<void>;
  logout(): Promise<void>;
  send_singer_message(options: { to_jid: string; body: string; id: string }): Promise<XmppSendAnswer>;
  send_group_message(options: { to_jid: string; body: string; id: string }): Promise<XmppSendAnswer>;
  send_sure_message(options: { to_jid: string; id: string }): Promise<XmppSendAnswer>;
  send_iq(options: { body: string; id: string; xmlns: string; type: string }): Promise<XmppSendAnswer>;
  addListener(eventName: 'xmppEvent', listener: (event: XmppEvent) => void): Promise<PluginListenerHandle>;
}
