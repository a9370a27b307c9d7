/** The conversation list's queries and the new-message switch: "/getConversation", "/refreshbadge", "/pushSetting". */
import { asObject, type Json } from '../../models/json';
import type { IQItem } from '../../models/IQItem';
import { askIq, askIqResult } from '../iq';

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
export function setPushSetting(targetType: string, targetId: string, on: boolean): Promise<string> {
  return askIqResult('/pushSetting', 'set', { targetType, targetId, pushValue: on ? '0' : '1' });
}
