import { beforeBar } from '../models/jsonText';

/** The group events that leave a row. */
export function eventLeavesRow(type: number, namesUser: boolean): boolean {
  if (type === 10 || type === 11) return false;
  if (type === 4) return !namesUser;
  return true;
}

/** Whether a type-4 event's `extension` names the user (an account "id|device" or a bare id). */
export function namesUser(extension: string | undefined, me: string): boolean {
  return extension !== undefined && beforeBar(extension) === me;
}

/** What the group query's answer says of the user's membership. */
export type Membership = 'member' | 'gone' | 'unknown';

/** A record without the user, or a refusal as no such group or not a member, means the user is out. */
export function membershipOf(
  answer:
    | { kind: 'record'; members: readonly string[] }
    | { kind: 'refused'; condition?: string }
    | { kind: 'failed' },
  me: string,
): Membership {
  if (answer.kind === 'record') return answer.members.includes(me) ? 'member' : 'gone';
  if (answer.kind === 'refused')
    return answer.condition === 'item-not-found' || answer.condition === 'forbidden' ? 'gone' : 'unknown';
  return 'unknown';
}

/**
 * Members who have not read an own message: the members but the sender, less the distinct readers
 * among them (accounts cut before "|"); never below 0.
 */
export function unreadCount(members: string[], sender: string, readIds: Iterable<string>): number {
  const others = new Set(members.filter((m) => m !== sender));
  const readers = new Set<string>();
  for (const r of readIds) {
    const id = beforeBar(r);
    if (others.has(id)) readers.add(id);
  }
  return Math.max(0, others.size - readers.size);
}
