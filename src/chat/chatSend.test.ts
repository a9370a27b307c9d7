/*
 * Pins what `textMessage` and `voiceMessage` produce from one shared base: the exact body string
 * to send and the local record that goes with it.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageItem } from '../models/ChatMessageItem';
import { MessageSendState } from '../models/MessageSendState';
import { textMessage, voiceMessage } from './chatSend';

/**
 * The fraction in `now` is deliberate: 1700000000123.9 must come out as "1700000000123", cut and
 * not rounded.
 */
const base = { id: 'm-new', now: 1_700_000_000_123.9, me: 'u1001', peer: 'u1002', server: 'http://s/tvp' };
const quoted = new ChatMessageItem({
  targetId: 'u1001',
  fromUserId: 'u1002',
  sendTime: '1699999999000',
  msg_id: 'm-old',
  objectName: 'RC:TxtMsg',
  targetType: '0',
  content: '原消息',
});

describe('outgoing messages', () => {
  it.each([
    [
      'plain text',
      undefined,
      '{"objectName":"RC:TxtMsg","sendTime":"1700000000123","extra":"{\\"msg_id\\":\\"m-new\\",\\"bubblecolor\\":\\"\\",\\"receiverids\\":\\"u1002\\"}","content":"第一行\\n第二行"}',
    ],
    [
      'a reply: the id inside extra and at the top level',
      quoted,
      '{"objectName":"RC:TxtMsg","sendTime":"1700000000123","extra":"{\\"msg_id\\":\\"m-new\\",\\"bubblecolor\\":\\"\\",\\"receiverids\\":\\"u1002\\",\\"reply_msg_id\\":\\"m-old\\"}","content":"第一行\\n第二行","reply_msg_id":"m-old"}',
    ],
  ])('%s', (_why, reply, body) => {
    const out = textMessage(base, '第一行\n第二行', reply);
    // Compared as a string, so key order and the escaping of the nested `extra` JSON count too.
    expect(out.body).toBe(body);
    expect(out.item).toMatchObject({
      msg_id: 'm-new',
      sendTime: '1700000000123',
      fromUserId: 'u1001',
      targetId: 'u1002',
      targetType: '0',
      unreadcount: 1,
      sendState: MessageSendState.sending,
      server: 'http://s/tvp',
      reply_msg_id: reply?.msg_id,
    });
    // The record holds the quoted message object itself, not a copy; without a reply it is
    // undefined.
    expect(out.item.replyMessage).toBe(reply);
  });

  // Fractions of a second are dropped: 2.9 gives 2 on the record and `2.0` in the body.
  it.each([
    [3, 3, '3.0'],
    [2.9, 2, '2.0'],
    [30, 30, '30.0'],
  ])('voice of %s s: duration %s on the record, %s in the body', (seconds, whole, text) => {
    const out = voiceMessage(base, 'QUFD', seconds);
    expect(out.item.duration).toBe(whole);
    expect(out.item.content).toBe('QUFD');
    expect(out.body).toBe(
      `{"content":"QUFD","objectName":"RC:VcMsg","duration":${text},"sendTime":"1700000000123","extra":"{\\"msg_id\\":\\"m-new\\",\\"receiverids\\":\\"u1002\\",\\"bubblecolor\\":\\"\\"}"}`,
    );
    // The body writes `3.0`, which parses to the plain number 3.
    expect(JSON.parse(out.body).duration).toBe(whole);
  });
});
