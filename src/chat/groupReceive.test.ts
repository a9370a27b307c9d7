/*
 * Checks how a stanza of a group chat is decoded and what the client may conclude from it. The
 * first part feeds JSON bodies through the decoder and looks at the kind of result, the message
 * fields, the receipt and the shake flag. The rest works on plain values: whether an event leaves
 * a row, what a group query's answer says of membership, whether that answer bears an event out,
 * and how many members have not read a message. Throughout, the user is u1.
 */
import { describe, expect, it } from 'vitest';
import { MessageItem } from '../models/MessageItem';
import type { Json } from '../models/json';
import type { GroupFacts } from '../models/sessionCache';
import {
  eventLeavesRow,
  membershipOf,
  namesUser,
  NOT_JOINED,
  recordConfirms,
  unreadCount,
  type GroupAnswer,
} from './groupReceive';
import { decodeIncoming } from './incoming';

/**
 * Differs on purpose from the `sendTime` in `base`, so a case can tell a message dated by its
 * sender from one dated by the decoder's clock.
 */
const NOW = 1_800_000_000_000;
/**
 * The sender stands before the "|" and the group after the "/", which is where the expected
 * `fromUserId` u2 and `targetId` g1 come from. The body is JSON text, so an `extra` given as a
 * string is JSON inside JSON.
 */
function stanza(body: Json, from = 'u2', id = 'm1'): MessageItem {
  return MessageItem.fromJson({
    type: 'message',
    msgtype: 'chat',
    from: `${from}|mobile@group.im.example/g1`,
    to: 'u1|mobile@im.example/web',
    id,
    body: JSON.stringify(body),
  });
}
const read = (body: Json) => decodeIncoming(stanza(body), { now: NOW, server: 'http://h/tvp' });
const base = (objectName: string, more: Json = {}): Json => ({
  objectName,
  content: '内容',
  sendTime: '1700000000000',
  ...more,
});

describe('a stanza of the open group by kind', () => {
  // Columns: kind, body fields added to `base`, message fields expected, and whether a receipt is
  // due. Values arrive loosely typed: latitude "30.5" becomes a number, duration "3.7" is cut to
  // 3, and a missing or null file size becomes undefined instead of spoiling the message. An
  // image's `imgUrl` and a file's `fileid` both end up in `fileId`.
  it.each([
    ['RC:TxtMsg', { extra: JSON.stringify({ reply_msg_id: 'q1' }) }, { reply_msg_id: 'q1' }, true],
    ['RC:TxtMsg', { extra: { msg_id: 'm1' } }, { extra: { msg_id: 'm1' } }, true],
    ['RC:TxtMsg', {}, { content: '内容' }, true],
    [
      'TS:attachmentMsg',
      { extra: JSON.stringify({ fileSize: 12, fileid: 'f1' }) },
      { fileSize: 12, fileId: 'f1' },
      true,
    ],
    // A live group file may come without its size.
    [
      'TS:attachmentMsg',
      { extra: JSON.stringify({ fileid: 'f1' }) },
      { fileSize: undefined, fileId: 'f1' },
      true,
    ],
    ['TS:attachmentMsg', { extra: JSON.stringify({ fileSize: null }) }, { fileSize: undefined }, true],
    // A merged record without its extra still lists; its bubble draws the plain card.
    ['TS:UniteMsg', {}, { extra: undefined }, true],
    [
      'TS:PersonCardMsg',
      { extra: JSON.stringify({ hrmCardid: 'u7' }) },
      { extra: { hrmCardid: 'u7' } },
      true,
    ],
    ['TS:CustomShareMsg', { extra: JSON.stringify({ title: 't' }) }, { extra: { title: 't' } }, true],
    ['RC:LBSMsg', { poi: '大厦', latitude: '30.5', longitude: 120 }, { poi: '大厦', latitude: 30.5 }, true],
    ['RC:VcMsg', { duration: '3.7' }, { duration: 3 }, true],
    ['RC:ImgMsg', { extra: JSON.stringify({ imgUrl: 'img1' }) }, { fileId: 'img1' }, true],
    ['TS:UniteMsg', { extra: JSON.stringify({ uniteMsgId: 'x' }) }, { extra: { uniteMsgId: 'x' } }, true],
    [
      'RC:PublicNoticeMsg',
      { extra: JSON.stringify({ notice_id: 'n' }) },
      { extra: { notice_id: 'n' } },
      true,
    ],
    [
      'TS:CustomMsg',
      { extra: JSON.stringify({ pushType: 'tarsel_shakeMsg' }) },
      { extra: { pushType: 'tarsel_shakeMsg' } },
      false,
    ],
  ])('%s %j', (kind, more, fields, receipt) => {
    const r = read(base(kind, more));
    expect(r.kind).toBe('insert');
    // Narrows the result's union type for the compiler; the expectation before it has already
    // failed the case if the kind is another.
    if (r.kind !== 'insert') return;
    expect(r.message).toMatchObject({
      objectName: kind,
      targetId: 'g1',
      targetType: '1',
      fromUserId: 'u2',
      msg_id: 'm1',
      sendTime: '1700000000000',
      read: 1,
      ...fields,
    });
    expect(r.receipt).toBe(receipt);
    expect(r.shake).toBe(kind === 'TS:CustomMsg');
  });

  // A body without text content or `objectName` gives "drop"; one whose kind is known but lacks a
  // needed part gives "none". A recall needs both its `message` and a `withdrawId` in its extra. A
  // file size of "1.5" turns the file away, whereas an absent size does not.
  it.each([
    ['no text content', { objectName: 'RC:TxtMsg', content: 5 }, 'drop'],
    ['no objectName', { content: 'x' }, 'drop'],
    ['an extra that is no JSON', base('RC:ImgMsg', { extra: '{bad' }), 'none'],
    ['a recall without message', base('RC:InfoNtf', { extra: JSON.stringify({ withdrawId: 'a' }) }), 'none'],
    ['a recall without extra', base('RC:InfoNtf', { message: 'x 撤回了一条消息' }), 'none'],
    ['a recall without withdrawId', base('RC:InfoNtf', { message: 'x', extra: '{}' }), 'none'],
    ['an event without an integer type', base('RC:DizNtf', { type: 'x' }), 'none'],
    ['an event 4 without a text extension', base('RC:DizNtf', { type: 4 }), 'none'],
    // The group page has no use for receipts; the list counts them.
    ['a receipt', base('TS:CountMsg'), 'read'],
    [
      'a file whose size is no whole number',
      base('TS:attachmentMsg', { extra: JSON.stringify({ fileSize: '1.5', fileid: 'f1' }) }),
      'none',
    ],
    ['a kind without a row', base('TS:richTextMsg'), 'none'],
  ])('%s: %s', (_, body, kind) => expect(read(body as Json).kind).toBe(kind));

  // Two ids are in play: `withdrawId` points at the message taken back, while the notice keeps the
  // stanza's own id m1. Its text comes from `message`, not from the body's `content`.
  it('a recall carries the notice’s text under the notice’s id, from its sender', () => {
    const r = read(
      base('RC:InfoNtf', { message: '李娜 撤回了一条消息', extra: JSON.stringify({ withdrawId: 'old' }) }),
    );
    expect(r).toMatchObject({ kind: 'recall', withdrawId: 'old' });
    if (r.kind === 'recall')
      expect(r.notice).toMatchObject({
        content: '李娜 撤回了一条消息',
        fromUserId: 'u2',
        msg_id: 'm1',
        extra: undefined,
      });
  });

  // The type "13" turns into a number, but the extension stays text, which `recordConfirms` relies
  // on when it compares it with "true". The body's own `sendTime` is passed over.
  it('an event is dated now, with its type and extension', () => {
    const r = read(base('RC:DizNtf', { type: '13', extension: 'true' }));
    expect(r).toMatchObject({ kind: 'event', type: 13, extension: 'true', content: '内容' });
    if (r.kind === 'event') expect(r.message.sendTime).toBe(String(NOW));
  });
});

describe('group events and membership', () => {
  // Types 10 and 11 leave no row whoever is named, and type 4 leaves one only when it names
  // somebody else. An unknown type such as 99 falls through to true.
  it.each([
    [1, false, true],
    [4, false, true],
    [4, true, false],
    [10, true, false],
    [11, false, false],
    [13, false, true],
    [99, false, true],
  ])('type %i naming the user %s leaves a row: %s', (type, self, row) =>
    expect(eventLeavesRow(type, self)).toBe(row),
  );

  // The part before the bar is compared whole, so u11 does not pass for u1.
  it.each([
    ['u1|mobile', true],
    ['u1', true],
    ['u11|mobile', false],
    [undefined, false],
  ])('extension %s names u1: %s', (ext, want) => expect(namesUser(ext, 'u1')).toBe(want));

  // Only a record or one of the two telling refusals settles the matter; a server fault or silence
  // stays "unknown", so a failed query is never taken for having left the group.
  it.each([
    ['a record with the user', { kind: 'record', record: facts({ members: ['u1', 'u2'] }) }, 'member'],
    ['a record without the user', { kind: 'record', record: facts({ members: ['u2'] }) }, 'gone'],
    ['no such group', { kind: 'refused', condition: 'item-not-found' }, 'gone'],
    ['not a member', { kind: 'refused', condition: 'forbidden' }, 'gone'],
    ['a server fault', { kind: 'refused', condition: 'internal-server-error' }, 'unknown'],
    ['no answer', { kind: 'failed' }, 'unknown'],
  ] as const)('%s: %s', (_, answer, want) => expect(membershipOf(answer, 'u1')).toBe(want));
});

/**
 * The starting record: u1 is a plain member, u2 the owner, and nobody is muted. Cases override
 * single fields, so the outcome hangs on the difference they name.
 */
function facts(more: Partial<GroupFacts> = {}): GroupFacts {
  return {
    name: '项目组',
    iconMediaId: 'ic1',
    members: ['u1', 'u2', 'u3'],
    owners: ['u2'],
    managers: [],
    maxMembers: 500,
    muted: false,
    membersMayAdd: true,
    qrCodeJoin: true,
    seeHistory: true,
    readStateOff: false,
    ...more,
  };
}

describe('whether the group record bears an event out', () => {
  const R = facts();
  // Called without arguments it equals `R`, which stands for a record that shows no trace of the
  // claimed event.
  const rec = (more: Partial<GroupFacts> = {}): GroupAnswer => ({ kind: 'record', record: facts(more) });
  const gone: GroupAnswer = { kind: 'refused', condition: 'item-not-found' };
  const fault: GroupAnswer = { kind: 'refused', condition: 'internal-server-error' };
  const none: GroupAnswer = { kind: 'failed' };
  const without = (...ids: string[]) => R.members.filter((m) => !ids.includes(m));

  // Columns: title, event type, extension, record known before, answer received, and verdict.
  // Types 2 and 10, and a type 4 naming u1, are decided by membership alone, so they hold without
  // an earlier record. The others need one, plus an answer that still lists u1: changed owners
  // prove nothing if u1 is missing. `NOT_JOINED` is a known state, unlike undefined: against its
  // empty member list u1 counts as added, so type 1 is borne out. Muted before and after gives
  // false, since nothing turned.
  it.each([
    // members added
    ['1: a member more', 1, undefined, R, rec({ members: [...R.members, 'u4'] }), true],
    ['1: the same members (forged)', 1, undefined, R, rec(), false],
    ['1: the user newly in a group without a row', 1, undefined, NOT_JOINED, rec(), true],
    ['1: no record known before', 1, undefined, undefined, rec({ members: [...R.members, 'u4'] }), false],
    // dissolved, left
    ['2: no such group', 2, undefined, R, gone, true],
    ['2: the user still in (forged)', 2, undefined, R, rec(), false],
    ['10: a record without the user', 10, '', R, rec({ members: without('u1') }), true],
    ['10: a server fault', 10, '', R, fault, false],
    ['10: no answer', 10, '', R, none, false],
    // renamed, new icon
    ['3: the new name', 3, '新名', R, rec({ name: '新名' }), true],
    ['3: the old name kept (forged)', 3, '新名', R, rec(), false],
    ['3: a "rename" to the name it had', 3, '项目组', R, rec(), false],
    ['3: no record known before', 3, '新名', undefined, rec({ name: '新名' }), false],
    ['7: the new icon', 7, 'ic2', R, rec({ iconMediaId: 'ic2' }), true],
    ['7: the old icon kept (forged)', 7, 'ic2', R, rec(), false],
    // a member removed or gone
    ['4: the member is out', 4, 'u3|mobile', R, rec({ members: without('u3') }), true],
    ['4: the member still in (forged)', 4, 'u3|mobile', R, rec(), false],
    ['4: someone who was never in', 4, 'u9|mobile', R, rec(), false],
    ['4: the member out, no record known before', 4, 'u3', undefined, rec({ members: without('u3') }), false],
    ['4: the user out, no record known before', 4, 'u1', undefined, gone, true],
    ['4: the user is out', 4, 'u1|mobile', R, gone, true],
    ['4: the user still in (forged)', 4, 'u1|mobile', R, rec(), false],
    ['4: no answer', 4, 'u3|mobile', R, none, false],
    ['4: no one named', 4, '', R, rec({ members: without('u3') }), false],
    // another change
    ['12: the owner changed', 12, '', R, rec({ owners: ['u3'] }), true],
    ['12: a manager more', 12, '', R, rec({ managers: ['u3'] }), true],
    ['12: the member limit changed', 12, '', R, rec({ maxMembers: 100 }), true],
    ['12: read state switched off', 12, '', R, rec({ readStateOff: true }), true],
    ['12: nothing changed (forged)', 12, '', R, rec(), false],
    ['12: no record known before', 12, '', undefined, rec({ owners: ['u3'] }), false],
    ['12: a group the user has no row of', 12, '', NOT_JOINED, rec(), true],
    ['12: a record without the user', 12, '', R, rec({ owners: ['u3'], members: without('u1') }), false],
    // switches
    ['13: muted', 13, 'true', R, rec({ muted: true }), true],
    ['13: "muted" while the record is not (forged)', 13, 'true', R, rec(), false],
    ['13: "muted" while it already was', 13, 'true', facts({ muted: true }), rec({ muted: true }), false],
    ['13: unmuted', 13, 'false', facts({ muted: true }), rec(), true],
    ['13: muted, no record known before', 13, 'true', undefined, rec({ muted: true }), false],
    ['10: out, no record known before', 10, '', undefined, gone, true],
    ['14: members may no longer add', 14, 'false', R, rec({ membersMayAdd: false }), true],
    ['14: the switch as it was (forged)', 14, 'false', R, rec(), false],
    // types no record can bear out
    ['11', 11, '', R, rec({ owners: ['u3'] }), false],
    ['20', 20, '', R, rec({ owners: ['u3'] }), false],
    ['5', 5, '', undefined, rec(), false],
  ] as const)('%s', (_, type, extension, before, after, want) =>
    expect(recordConfirms({ type, extension }, before, after, 'u1')).toBe(want),
  );
});

describe('the recount of an own message', () => {
  const five = ['u1', 'u2', 'u3', 'u4', 'u5'];
  // Without the sender u1 four members can be unread. Readers u2 and u3 leave 4 − 2 = 2; u2 in
  // both forms is one reader, leaving 3. The sender's own account and the outsiders u9 and u6 are
  // not among the four, so they take nothing off, and the last case ends at 4 − 4 = 0.
  it.each([
    ['only the sender’s own account', ['u1|mobile'], 4],
    ['two readers', ['u1|mobile', 'u2', 'u3|mobile'], 2],
    ['all four', ['u1|mobile', 'u2', 'u3', 'u4', 'u5|mobile'], 0],
    ['the same reader twice, in both forms', ['u1|mobile', 'u2', 'u2|mobile'], 3],
    ['a reader who is no member', ['u1|mobile', 'u9'], 4],
    ['more readers than members never goes below 0', ['u2', 'u3', 'u4', 'u5', 'u6'], 0],
  ])('%s', (_, ids, want) => expect(unreadCount(five, 'u1', ids)).toBe(want));
});
