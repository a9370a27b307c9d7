import { asObject, read, type Json } from './json';
import { beforeBar, textOf } from './jsonText';
import { TargetType } from './targetType';

/** A chat address taken apart: `local@domain/resource`. An address without "@" is one name. */
interface Address {
  local: string;
  domain: string;
  /** The first "/"-segment of the resource, when there is one. */
  resource?: string;
}

function parseAddress(from: string): Address {
  // The resource starts at the first "/" (names before it cannot hold one); only the server
  // assigns the local and domain parts, while the sending client chooses its resource.
  const slash = from.indexOf('/');
  const bare = slash < 0 ? from : from.slice(0, slash);
  const resource = slash < 0 ? undefined : from.slice(slash + 1).split('/')[0];
  const at = bare.indexOf('@');
  if (at < 0) return { local: bare, domain: bare, resource };
  return { local: bare.slice(0, at), domain: bare.slice(at + 1), resource };
}

export type AddressKind = 'person' | 'group' | 'ding' | 'confirm';

/**
 * The service a sender's domain belongs to: "group.", "ding." or "confirm." followed by the chat
 * domain, compared whole (a chat domain such as "im.dingtai.example" holds those words without
 * being a service). Before the chat domain is known, the first label decides.
 */
export function serviceOf(domain: string, chatDomain?: string): AddressKind {
  const d = domain.toLowerCase();
  const base = chatDomain?.trim().toLowerCase() ?? '';
  for (const kind of ['group', 'ding', 'confirm'] as const) {
    if (base !== '' ? d === `${kind}.${base}` : d.startsWith(`${kind}.`)) return kind;
  }
  return 'person';
}

function resourceOf(a: Address, from: string): string {
  if (a.resource === undefined) throw new Error(`消息地址缺少资源部分: ${from}`);
  return a.resource;
}

/**
 * One incoming chat stanza, with the conversation taken from the sender's address.
 *
 * Address forms:
 * - a person: `userId|udid@domain/resource` → that user, type "0";
 * - an application or system sender: `a_…|udid@domain/…` or `s_…` → type "2";
 * - a group: `senderId|udid@group.domain/groupId` → the group, type "1", sent by `senderId`;
 * - Ding notices: an address on the `ding.domain` service → "ding", type "2";
 * - a confirmation: `…@confirm.domain/peerId|udid` → the peer, type "0".
 * Only the domain decides the kind, so a client cannot pass itself off as a group or a notice
 * by the resource it picks.
 */
export class MessageItem {
  /** The chat domain ("msg_domain" of the chat-token reply); the services live beneath it. */
  static chatDomain?: string;

  constructor(
    /** The recipient's user id ("" when not found). */
    public to: string,
    public body: Json,
    public id: string,
    /** The conversation id ("" when none). */
    public fromId = '',
    /** The conversation type. */
    public targetType?: TargetType,
    /** The sending member of a group stanza. */
    public groupSender?: string,
  ) {}

  /** Reads the plugin's event map of an incoming "chat" message. */
  static fromJson(o: Json): MessageItem {
    let fromId = '';
    let targetType: TargetType | undefined;
    let groupSender: string | undefined;
    if (o.from !== undefined && o.from !== null) {
      const from = textOf(o.from);
      const a = parseAddress(from);
      const kind = serviceOf(a.domain, MessageItem.chatDomain);
      if (kind === 'group') {
        fromId = resourceOf(a, from);
        targetType = TargetType.group;
        groupSender = beforeBar(a.local);
      } else if (kind === 'ding') {
        fromId = 'ding';
        targetType = TargetType.app;
      } else if (kind === 'confirm') {
        const peer = resourceOf(a, from);
        if (peer.includes('|')) {
          fromId = beforeBar(peer);
          targetType = TargetType.chat;
        }
      } else {
        fromId = beforeBar(a.local);
        targetType = a.local.startsWith('a_') || a.local.startsWith('s_') ? TargetType.app : TargetType.chat;
      }
    }
    let to = '';
    if (o.to !== undefined && o.to !== null) {
      const t = textOf(o.to);
      if (t.includes('|')) to = beforeBar(t);
    }
    const id = read.str(o, 'id');
    const body = asObject(JSON.parse(textOf(o.body)), 'body');
    return new MessageItem(to, body, id, fromId, targetType, groupSender);
  }
}
