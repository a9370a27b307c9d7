import type { ChatEvent } from '../chat/chatEvents';
import { decodeIncoming, type Incoming } from '../chat/incoming';
import type { MessageItem } from '../models/MessageItem';
import type { Json } from '../models/json';
import { decodeChatEvent } from '../session/ChatInbox';
import { DioManager } from '../utils/DioManager';

/** A plugin event as the session layer publishes it. */
export function chatEvent(raw: Json): ChatEvent {
  const e = decodeChatEvent(raw);
  if (e === undefined) throw new Error(`no chat event: ${JSON.stringify(raw)}`);
  return e;
}

/** A stanza's envelope with what the session layer read from it. */
export function decoded(item: MessageItem): [MessageItem, Incoming] {
  return [item, decodeIncoming(item, { now: Date.now(), server: DioManager.baseUrl })];
}
