import { describe, expect, it } from 'vitest';
import { MessageItem } from '../models/MessageItem';
import type { Json } from '../models/json';
import { eventLeavesRow, membershipOf, namesUser, unreadCount } from './groupReceive';
import { decodeIncoming } from './incoming';

const NOW = 1_800_000_000_000;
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

  it('an event is dated now, with its type and extension', () => {
    const r = read(base('RC:DizNtf', { type: '13', extension: 'true' }));
    expect(r).toMatchObject({ kind: 'event', type: 13, extension: 'true', content: '内容' });
    if (r.kind === 'event') expect(r.message.sendTime).toBe(String(NOW));
  });
});

describe('group events and membership', () => {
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

  it.each([
    ['u1|mobile', true],
    ['u1', true],
    ['u11|mobile', false],
    [undefined, false],
  ])('extension %s names u1: %s', (ext, want) => expect(namesUser(ext, 'u1')).toBe(want));

  it.each([
    ['a record with the user', { kind: 'record', members: ['u1', 'u2'] }, 'member'],
    ['a record without the user', { kind: 'record', members: ['u2'] }, 'gone'],
    ['no such group', { kind: 'refused', condition: 'item-not-found' }, 'gone'],
    ['not a member', { kind: 'refused', condition: 'forbidden' }, 'gone'],
    ['a server fault', { kind: 'refused', condition: 'internal-server-error' }, 'unknown'],
    ['no answer', { kind: 'failed' }, 'unknown'],
  ] as const)('%s: %s', (_, answer, want) => expect(membershipOf(answer, 'u1')).toBe(want));
});

describe('the recount of an own message', () => {
  const five = ['u1', 'u2', 'u3', 'u4', 'u5'];
  it.each([
    ['only the sender’s own account', ['u1|mobile'], 4],
    ['two readers', ['u1|mobile', 'u2', 'u3|mobile'], 2],
    ['all four', ['u1|mobile', 'u2', 'u3', 'u4', 'u5|mobile'], 0],
    ['the same reader twice, in both forms', ['u1|mobile', 'u2', 'u2|mobile'], 3],
    ['a reader who is no member', ['u1|mobile', 'u9'], 4],
    ['more readers than members never goes below 0', ['u2', 'u3', 'u4', 'u5', 'u6'], 0],
  ])('%s', (_, ids, want) => expect(unreadCount(five, 'u1', ids)).toBe(want));
});
