/*
 * Feeds hand-made plugin events to the incoming filter and checks which are taken in. The table
 * covers repeats and service-only kinds, each row playing its events in order against a fresh
 * memory of ids. The other cases cover events that bypass this memory, and its size limit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MessageItem } from '../models/MessageItem';
import { SeenIds, takeIn } from './incomingFilter';

/**
 * The body is a JSON string because the filter reads the kind from its `objectName`; the default
 * kind has no service rule.
 */
const chat = (from: string, id: string, objectName = 'RC:TxtMsg') => ({
  type: 'message',
  msgtype: 'chat',
  from,
  to: 'u1001|mobile@im.lanxi.example/web',
  id,
  body: JSON.stringify({ objectName, content: 'x', sendTime: 1 }),
});

describe('incoming filter', () => {
  // The domain is static state, so it is reset to keep one case from affecting the next.
  afterEach(() => (MessageItem.chatDomain = undefined));

  it.each([
    // [case, events (from, id, kind), taken in]
    [
      'a resend of one message counts once',
      [
        ['u1002|mobile@D/web', 'm1'],
        ['u1002|mobile@D/web', 'm1'],
      ],
      [true, false],
    ],
    [
      'from another device of the sender, still once',
      [
        ['u1002|mobile@D/web', 'm1'],
        ['u1002|mobile@D/phone', 'm1'],
      ],
      [true, false],
    ],
    [
      'two messages',
      [
        ['u1002|mobile@D/web', 'm1'],
        ['u1002|mobile@D/web', 'm2'],
      ],
      [true, true],
    ],
    [
      'the same id from someone else is another message',
      [
        ['u1002|mobile@D/web', 'm1'],
        ['u1003|mobile@D/web', 'm1'],
      ],
      [true, true],
    ],
    [
      'a group message resent',
      [
        ['u1002|mobile@group.D/g1', 'm1'],
        ['u1002|mobile@group.D/g1', 'm1'],
      ],
      [true, false],
    ],
    ['group events from the group service', [['u1002|mobile@group.D/g1', 'e1', 'RC:DizNtf']], [true]],
    ['a group event from a colleague', [['u1002|mobile@D/web', 'e1', 'RC:DizNtf']], [false]],
    ['Ding commands from the Ding service', [['ding|mobile@ding.D/u1002', 'c1', 'TS:CMDMsg']], [true]],
    ['a Ding command from a colleague', [['u1002|mobile@D/web', 'c1', 'TS:CMDMsg']], [false]],
    ['a Ding command sent into a group', [['u1002|mobile@group.D/g1', 'c1', 'TS:CMDMsg']], [false]],
    ['a Ding command from a look-alike domain', [['x@ding.D.evil/u1002', 'c1', 'TS:CMDMsg']], [false]],
  ])('%s', (_, events, want) => {
    MessageItem.chatDomain = 'D';
    const seen = new SeenIds();
    // One `seen` serves the whole row. In the two-device case both events give the same type,
    // sender and id, and the device is no part of the key, hence true, then false.
    expect(events.map(([from, id, kind]) => takeIn(chat(from!, id!, kind), seen))).toEqual(want);
  });

  it('passes what is not a readable chat message, every time', () => {
    const seen = new SeenIds();
    const events = [
      { type: 'connection', status: 'CONNECTED' },
      { type: 'message', msgtype: 'headline', id: 'm1' },
      { type: 'iq', msgtype: 'result', id: 'q1', body: '{}' },
      { type: 'message', msgtype: 'chat', from: 'u1002', id: 'm9', body: 'not json' },
    ];
    // The second round shows that a repeat of such an event is not dropped either.
    for (let i = 0; i < 2; i++) for (const e of events) expect(takeIn(e, seen)).toBe(true);
    expect(seen.size).toBe(0);
  });

  it('remembers a bounded number of ids, the oldest go first', () => {
    const seen = new SeenIds(3);
    expect(['a', 'b', 'c', 'd'].map((k) => seen.add(k))).toEqual([true, true, true, true]);
    expect(seen.size).toBe(3);
    // Adding `d` pushed out `a`; adding `a` again pushes out `b`, which leaves c, d and a, so `d`
    // is still known below.
    expect(seen.add('a')).toBe(true); // forgotten
    expect(seen.add('d')).toBe(false);
  });
});
