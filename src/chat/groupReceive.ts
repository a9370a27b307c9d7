import { beforeBar } from '../models/jsonText';
import type { GroupFacts } from '../models/sessionCache';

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

/** What the group query answered: the record, a refusal with its reason, or nothing usable. */
export type GroupAnswer =
  { kind: 'record'; record: GroupFacts } | { kind: 'refused'; condition?: string } | { kind: 'failed' };

/** What the group query's answer says of the user's membership. */
export type Membership = 'member' | 'gone' | 'unknown';

/** A record without the user, or a refusal as no such group or not a member, means the user is out. */
export function membershipOf(answer: GroupAnswer, me: string): Membership {
  if (answer.kind === 'record') return answer.record.members.includes(me) ? 'member' : 'gone';
  if (answer.kind === 'refused')
    return answer.condition === 'item-not-found' || answer.condition === 'forbidden' ? 'gone' : 'unknown';
  return 'unknown';
}

/** As far as a client without the group's row knows, the user is in no such group. */
export const NOT_JOINED: GroupFacts = {
  name: '',
  iconMediaId: '',
  members: [],
  owners: [],
  managers: [],
  maxMembers: 0,
  muted: false,
  membersMayAdd: false,
  qrCodeJoin: false,
  seeHistory: false,
  readStateOff: false,
};

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x) => b.includes(x));

/** A change of the kind a type-12 event reports: owner, managers, member limit or a switch. */
function settingsChanged(a: GroupFacts, b: GroupFacts): boolean {
  return (
    !sameIds(a.owners, b.owners) ||
    !sameIds(a.managers, b.managers) ||
    a.maxMembers !== b.maxMembers ||
    a.qrCodeJoin !== b.qrCodeJoin ||
    a.seeHistory !== b.seeHistory ||
    a.readStateOff !== b.readStateOff
  );
}

/**
 * Whether the group's record, asked for after a group event came, bears the event out: any member
 * can send a stanza that looks like one, so its notice and its preview wait for this. An event
 * says that something changed, so it is borne out only against `before`, the record known when it
 * came (a record that already said so proves nothing, and without one nothing is proven); only
 * that the user is out of the group is a state the record shows by itself.
 *
 *   1  members added: the record lists someone it did not list before
 *   2, 10  dissolved, left: the user is out of the group
 *   3, 7  renamed, new icon: the record carries the new name or icon, which it did not before
 *   4  a member removed or gone (`extension` names them): the record no longer lists them; the
 *      user named: the user is out
 *   12  another change: owner, managers, member limit or a switch differ from before
 *   13, 14  mute-all, members may add (`extension` "true"/"false"): the switch turned so
 *
 * Other types say nothing a record could bear out.
 */
export function recordConfirms(
  event: { type: number; extension?: string },
  before: GroupFacts | undefined,
  after: GroupAnswer,
  me: string,
): boolean {
  const membership = membershipOf(after, me);
  const { type, extension } = event;
  if (type === 2 || type === 10) return membership === 'gone';
  const who = type === 4 && extension !== undefined ? beforeBar(extension) : undefined;
  if (who === me) return membership === 'gone';
  if (before === undefined || after.kind !== 'record' || membership !== 'member') return false;
  const now = after.record;
  switch (type) {
    case 1:
      return now.members.some((m) => !before.members.includes(m));
    case 3:
      return now.name === extension && before.name !== extension;
    case 4:
      return who !== undefined && who !== '' && before.members.includes(who) && !now.members.includes(who);
    case 7:
      return now.iconMediaId === extension && before.iconMediaId !== extension;
    case 12:
      return settingsChanged(before, now);
    case 13:
      return now.muted === (extension === 'true') && before.muted !== now.muted;
    case 14:
      return now.membersMayAdd === (extension === 'true') && before.membersMayAdd !== now.membersMayAdd;
    default:
      return false;
  }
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
