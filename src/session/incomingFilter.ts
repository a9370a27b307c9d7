import type { XmppEvent } from '../plugins/xmpp';
import { MessageItem } from '../models/MessageItem';
import { TargetType } from '../models/targetType';

/** How many message ids a session remembers; a resend comes within minutes, not thousands of messages. */
export const SEEN_LIMIT = 5000;

/** Remembers the last `limit` keys in arrival order. */
export class SeenIds {
  private readonly keys = new Set<string>();

  constructor(private readonly limit = SEEN_LIMIT) {}

  /** True the first time a key is offered; false for a key already seen. */
  add(key: string): boolean {
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    if (this.keys.size > this.limit) {
      const oldest = this.keys.values().next().value;
      if (oldest !== undefined) this.keys.delete(oldest);
    }
    return true;
  }

  get size(): number {
    return this.keys.size;
  }
}

/** Each chat event is read once: the filter and the decoder after it share the record. */
const items = new WeakMap<XmppEvent, MessageItem>();

/** The record of a chat event (throws when the event is not readable). */
export function chatItemOf(e: XmppEvent): MessageItem {
  let item = items.get(e);
  if (item === undefined) {
    item = MessageItem.fromJson(e);
    items.set(e, item);
  }
  return item;
}

/** Kinds that only a service may send: group events from the group service, Ding commands from the Ding one. */
const SERVICE_KINDS: Record<string, (m: MessageItem) => boolean> = {
  'RC:DizNtf': (m) => m.targetType === TargetType.group,
  'TS:CMDMsg': (m) => m.fromId === 'ding' && m.targetType === TargetType.app,
};

/**
 * Whether one plugin event is taken in: a chat message is dropped when its id was already taken
 * in from the same conversation and sender (a resend after a lost echo), or when it carries a
 * service's kind without coming from that service. Everything else passes unchanged.
 */
export function takeIn(e: XmppEvent, seen: SeenIds): boolean {
  if (e.type !== 'message' || e.msgtype !== 'chat') return true;
  let item: MessageItem;
  try {
    item = chatItemOf(e);
  } catch {
    return true; // not readable: every listener drops it on its own
  }
  const kind = item.body.objectName;
  const allowed = typeof kind === 'string' ? SERVICE_KINDS[kind] : undefined;
  if (allowed !== undefined && !allowed(item)) {
    console.warn(`dropped a ${kind} that did not come from its service`);
    return false;
  }
  return seen.add(`${item.targetType ?? ''}\n${item.fromId}\n${item.groupSender ?? ''}\n${item.id}`);
}
