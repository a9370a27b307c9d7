/**
 * The conversation list's queries and the new-message switch ("/getConversation", "/refreshbadge",
 * "/pushSetting"), and the notices between the user's own clients.
 */
import { v4 as uuidv4 } from 'uuid';
import { asObject, type Json } from '../../models/json';
import type { IQItem } from '../../models/IQItem';
import type { MessageItem } from '../../models/MessageItem';
import { AppConfig } from '../../utils/AppConfig';
import { askIq, askIqResult } from '../iq';
import { XmppMsgTool } from '../XmppMsgTool';
import { TargetKind } from '../../models/targetType';

/**
 * The answer to the conversation-list query, as an object. Its kind is not looked at: whatever
 * comes is read as the list. A refusal or no answer in time fails as an `IqFailure`; a body that
 * is not a JSON object fails as well.
 */
export async function conversationList(): Promise<Json> {
  const iq = await askIq('/getConversation', 'get', { pageSize: 100, lasttime: '', isTV7: true });
  return asObject(JSON.parse(iq.body ?? ''), 'body');
}

/** Tells the server the unread total for its badge; the answer says nothing the client needs. */
export async function refreshBadge(total: number): Promise<void> {
  await askIq('/refreshbadge', 'set', { badge: total });
}

/** The muted conversations, as the answer's object (its kind is not looked at). */
export async function pushSettings(): Promise<Json> {
  const iq: IQItem = await askIq('/pushSetting', 'get', '');
  return asObject(JSON.parse(iq.body ?? ''), 'body');
}

/** Mutes or unmutes one conversation; the body of the "result" answer. */
export function setPushSetting(targetType: TargetKind, targetId: string, on: boolean): Promise<string> {
  return askIqResult('/pushSetting', 'set', { targetType, targetId, pushValue: on ? '0' : '1' });
}

/** No echo or reply came in time for a notice to the own account. */
export class NoEcho extends Error {
  constructor() {
    super('超时');
    this.name = 'NoEcho';
  }
}

/** The user's own account, where the notices between the user's clients go. */
export const ownAccount = (): string => `${AppConfig.getInstance().userId}|${AppConfig.msg_udid}`;

/**
 * Sends a notice ("TS:Conop", "TS:ClearUnreadCount") to the user's own account and waits as
 * asked: for the chat message that comes back under its id ("reply", resolved with it), for the
 * server's echo ("echo"), or only until the plugin has taken it ("none"). A refused send rejects
 * with the dispatcher's failure, no answer in time with `NoEcho`.
 */
export function sendOwnNotice(body: string, wait: 'reply'): Promise<MessageItem>;
export function sendOwnNotice(body: string, wait: 'echo' | 'none'): Promise<void>;
export function sendOwnNotice(body: string, wait: 'reply' | 'echo' | 'none'): Promise<MessageItem | void> {
  return new Promise<MessageItem | void>((resolve, reject) => {
    let settled = false;
    const end = (f: () => void) => {
      if (settled) return;
      settled = true;
      f();
    };
    const onTimeout = () => end(() => reject(new NoEcho()));
    const opts =
      wait === 'reply'
        ? { call: (m: MessageItem) => end(() => resolve(m)), onTimeout }
        : wait === 'echo'
          ? { sucessCall: () => end(() => resolve()), onTimeout }
          : {};
    XmppMsgTool.getInstance()
      .sendMessage(body, uuidv4(), ownAccount(), opts)
      .then(
        () => {
          if (wait === 'none') end(() => resolve());
        },
        (e: unknown) => end(() => reject(e instanceof Error ? e : new Error(String(e)))),
      );
  });
}
