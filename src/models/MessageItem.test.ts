/*
 * Feeds sender addresses to `MessageItem.fromJson` and checks the conversation id, type and group
 * sender that come out. The domain between "@" and the first "/" picks the kind of sender, and the
 * part after the slash then names the group or the confirmed peer. The tables run with and without
 * a known chat domain, since `serviceOf` compares the whole domain in one case and looks at its
 * first label in the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MessageItem, serviceOf } from './MessageItem';

const body = JSON.stringify({ objectName: 'RC:TxtMsg', content: '你好' });
/**
 * `more` replaces the default recipient as a whole, and `id` and `body` come after it, so a case
 * cannot override those two here.
 */
const read = (from: unknown, more: Record<string, unknown> = { to: 'u1001|d1@im.lanxi' }) =>
  MessageItem.fromJson({ type: 'message', msgtype: 'chat', from, ...more, id: 'm1', body });
const parts = (m: MessageItem) => [m.fromId, m.targetType, m.groupSender];

describe('MessageItem.fromJson', () => {
  // The chat domain is static and outlives a test; left set, it would change how later cases
  // classify their senders.
  afterEach(() => (MessageItem.chatDomain = undefined));

  it.each([
    // [from, fromId, targetType, groupSender]
    ['u1002|d2@im.lanxi/web', 'u1002', '0', undefined],
    ['u1002|d2', 'u1002', '0', undefined],
    ['u1002', 'u1002', '0', undefined],
    ['a_oa|d9@im.lanxi/srv', 'a_oa', '2', undefined],
    ['s_notice', 's_notice', '2', undefined],
    ['u1002|d2@group.im.lanxi/g100', 'g100', '1', 'u1002'],
    ['u1002|d2@group.im.lanxi/g100/more', 'g100', '1', 'u1002'],
    ['system@ding.im.lanxi/srv', 'ding', '2', undefined],
    // A bare name is a person's, whatever it says.
    ['ding', 'ding', '0', undefined],
    ['u1001@confirm.im.lanxi/u1002|d2', 'u1002', '0', undefined],
    ['u1001@confirm.im.lanxi/u1002', '', undefined, undefined],
    [undefined, '', undefined, undefined],
    [null, '', undefined, undefined],
  ])('from %j → %j, %j, sender %j', (from, fromId, type, sender) => {
    // "ding" without "@" serves as its own domain but lacks the dot of "ding.", so it stays a
    // person. A confirmation peer without "|" does not throw: it leaves the id "" and the type
    // unset.
    expect(parts(read(from))).toEqual([fromId, type, sender]);
    // Once the chat domain is known, every listed form reads the same.
    MessageItem.chatDomain = 'im.lanxi';
    expect(parts(read(from))).toEqual([fromId, type, sender]);
  });

  // The domain must equal the service word, a dot and the chat domain, ignoring case.
  // "ding.group.im.dingtai.example" begins with "ding." but is not "ding.im.dingtai.example", so
  // its sender is a person.
  it.each([
    // [from, fromId, targetType, groupSender] with the chat domain "im.dingtai.example"
    ['u1002|d2@im.dingtai.example/web', 'u1002', '0', undefined],
    ['u1002|d2@group.im.dingtai.example/g1', 'g1', '1', 'u1002'],
    ['sys@ding.im.dingtai.example/x', 'ding', '2', undefined],
    ['u1001@confirm.im.dingtai.example/u1002|d2', 'u1002', '0', undefined],
    ['u1002|d2@GROUP.IM.DINGTAI.EXAMPLE/g1', 'g1', '1', 'u1002'],
    // Service words elsewhere in a domain make no service.
    ['u1003|d3@mygroup.im.dingtai.example/g1', 'u1003', '0', undefined],
    ['u1003|d3@ding.group.im.dingtai.example/g7', 'u1003', '0', undefined],
    ['u1003|d3@group.im.dingtai.example.evil/g1', 'u1003', '0', undefined],
    ['u1003|d3@confirmed.example/u1001|d1', 'u1003', '0', undefined],
    ['u1003|d3@ding.other.example/x', 'u1003', '0', undefined],
  ])('with a tricky chat domain, %j → %j, %j, sender %j', (from, fromId, type, sender) => {
    MessageItem.chatDomain = 'im.dingtai.example';
    expect(parts(read(from))).toEqual([fromId, type, sender]);
  });

  // The same "group.im.lanxi" is a person under the chat domain "im.other" and a group when none
  // is known. "dingtai.example" fails the first-label test because no dot follows "ding".
  it.each([
    // [domain, chat domain, kind]
    ['group.im.lanxi', 'im.lanxi', 'group'],
    ['ding.im.lanxi', 'im.lanxi', 'ding'],
    ['confirm.im.lanxi', 'im.lanxi', 'confirm'],
    ['im.lanxi', 'im.lanxi', 'person'],
    ['im.dingtai.example', 'im.dingtai.example', 'person'],
    ['group.im.lanxi', 'im.other', 'person'],
    ['group.im.lanxi', undefined, 'group'],
    ['dingtai.example', undefined, 'person'],
    ['grouping.example', undefined, 'person'],
  ])('serviceOf(%j, %j) → %s', (domain, chat, kind) => expect(serviceOf(domain, chat)).toBe(kind));

  it.each([
    // A client picks its own resource; naming a group, Ding or confirmation there changes nothing.
    ['u1003|d3@im.lanxi/group'],
    ['u1003|d3@im.lanxi/ding'],
    ['u1003|d3@im.lanxi/confirm/u1001|d1'],
    ['u1003|d3@im.lanxi/x@group.im.lanxi/g100'],
    ['u1003|d3/group.im.lanxi'],
  ])('a spoofed resource %j stays a one-to-one message from u1003', (from) => {
    // The address is cut at its first "/" before "@" is looked for, so a second "@" in the
    // resource never becomes the domain.
    expect(parts(read(from))).toEqual(['u1003', '0', undefined]);
  });

  // Both kinds take the conversation id from the resource, so its absence throws; a Ding address
  // does not need one.
  it.each([['u1002|d2@group.im.lanxi'], ['u1001@confirm.im.lanxi']])(
    'a group or confirmation address without a resource fails: %j',
    (from) => expect(() => read(from)).toThrow(),
  );

  // Unlike a sender, a recipient without "|" is not accepted as a bare id and becomes "".
  it.each([
    ['u1001|d1@im.lanxi', 'u1001'],
    ['u1001', ''],
    [undefined, ''],
  ])('to %j → %j', (to, want) => expect(read('u1002|d2', { to }).to).toBe(want));

  // The three failures differ: the first has no id, "[1]" parses but is no object, and "x" already
  // fails in `JSON.parse`.
  it('needs a text id and a JSON object body', () => {
    expect(read('u1002').body).toEqual({ objectName: 'RC:TxtMsg', content: '你好' });
    expect(() => MessageItem.fromJson({ from: 'u1002', body })).toThrow();
    expect(() => MessageItem.fromJson({ from: 'u1002', id: 'm', body: '[1]' })).toThrow();
    expect(() => MessageItem.fromJson({ from: 'u1002', id: 'm', body: 'x' })).toThrow();
  });
});
