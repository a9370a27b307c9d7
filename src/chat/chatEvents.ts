import type { MessageItem } from '../models/MessageItem';
import type { Incoming } from './incoming';

/** The chat traffic as pages and the conversation list hear it, each stanza decoded once. */
export type ChatEvent =
  /** The chat link's state: "CONNECTING", "CONNECTED", "DISCONNECTED", "OUT" or "REFLESH". */
  | { kind: 'connection'; status: string }
  /** A chat message stanza: its envelope and what its body says. */
  | { kind: 'stanza'; item: MessageItem; incoming: Incoming };

/** One decoded chat event, published by the session layer for every event of the chat link. */
export class MessageEvent {
  constructor(readonly data: ChatEvent) {}
}
