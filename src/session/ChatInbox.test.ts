/*
 * Checks how a raw chat event is decoded and what taking it sets off: delivery confirmations,
 * receipt records, notifications and bus events. Small builders make the stanzas, and the second
 * suite replaces the connection with a recorder, so a confirmation shows up as a line of text in
 * `sure`. Which confirmations are due depends on the pages marked open in the shared
 * `currentChat`, so those marks, the bus subscriptions and the mocks are undone between tests.
 * Work started by `takeChatEvent` is not awaited there, hence the `flush` before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageEvent, type ChatEvent } from '../chat/chatEvents';
import { eventBus } from '../models/eventBus';
import { UpDataUnRead, XmppStanzaEvent } from '../models/events';
import type { Json } from '../models/json';
import { UnreadItem } from '../models/UnreadItem';
import { currentChat, type ChatKind } from '../states/currentChat';
import { AppConfig } from '../utils/AppConfig';
import { DBHelper } from './DBHelper';
import { decodeChatEvent, takeChatEvent } from './ChatInbox';
import * as notify from './sessionNotify';
import { setXmppConnection, type XmppConnection } from './XmppConnection';

/**
 * A zero timer runs after the promise callbacks already queued, so the un-awaited work of
 * `takeChatEvent` gets its turn before a test looks at the result.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The body travels as JSON text inside the stanza, so it is stringified here and the decoder has
 * to parse it again.
 */
const chat = (from: string, body: Json, id = 's1'): Json => ({
  type: 'message',
  msgtype: 'chat',
  from,
  to: 'u1|mobile@im.example/web',
  id,
  body: JSON.stringify(body),
});
const peer = (body: Json, id?: string) => chat('u2|mobile@im.example/web', body, id);
/**
 * In a group the sender's address carries both names: the part after the slash is the group (g1),
 * the part before "|" is the writer (u2).
 */
const member = (body: Json, id?: string) => chat('u2|mobile@group.im.example/g1', body, id);
const text = { objectName: 'RC:TxtMsg', content: '你好', sendTime: '5', extra: '{}' };

describe('decoding plugin events', () => {
  // Columns: title, raw event, expected kind of the decoded event and, for a stanza, the kind of
  // its content. An undefined kind means the event is dropped.
  it.each<[string, Json, ChatEvent['kind'] | undefined, string?]>([
    ['the link state', { type: 'connection', status: 'CONNECTED' }, 'connection'],
    ['a text of a peer', peer(text), 'stanza', 'insert'],
    ['a text in a group', member(text), 'stanza', 'insert'],
    ['a receipt', peer({ objectName: 'TS:CountMsg', content: 'm9' }), 'stanza', 'read'],
    ['a body that is no JSON', { ...peer(text), body: 'x' }, undefined],
    ['an echo', { ...peer(text), msgtype: 'headline' }, undefined],
    ['an answer', { type: 'iq', id: 'q1', body: '{}' }, undefined],
  ])('%s', (_, raw, kind, incoming) => {
    const e = decodeChatEvent(raw);
    expect(e?.kind).toBe(kind);
    // The check narrows the union so that `incoming` can be read; for dropped events and link
    // states there is nothing more to compare.
    if (e?.kind === 'stanza') expect(e.incoming.kind).toBe(incoming);
  });

  it('a stanza reads the same as the chat pages expect: the row names the group and its writer', () => {
    const e = decodeChatEvent(member(text, 'g-1'));
    expect(e?.kind === 'stanza' && e.incoming.kind === 'insert' && e.incoming.message).toMatchObject({
      targetId: 'g1',
      fromUserId: 'u2',
      targetType: '1',
      msg_id: 'g-1',
      content: '你好',
    });
  });
});

describe('taking plugin events', () => {
  let sure: string[];
  let heard: ChatEvent[];
  let raw: number;
  // Shared by all tests of the suite; a test that subscribes to something more adds it here and
  // gets it cancelled with the rest.
  const subs: { unsubscribe(): void }[] = [];
  beforeEach(() => {
    // The device part of confirmation addresses comes from here: peer u2 is confirmed as
    // "u2|mobile".
    AppConfig.msg_udid = 'mobile';
    AppConfig.getInstance().userId = 'u1';
    currentChat.reset();
    sure = [];
    heard = [];
    raw = 0;
    setXmppConnection({
      sendSureMessage: async (to: string, id: string) => void sure.push(`${id} → ${to}`),
    } as unknown as XmppConnection);
    // It has to return a promise, because `takeChatEvent` attaches a catch handler to the result.
    vi.spyOn(notify, 'paserMsg').mockResolvedValue(false);
    subs.push(eventBus.on(MessageEvent).subscribe((e) => heard.push(e.data)));
    subs.push(eventBus.on(XmppStanzaEvent).subscribe(() => raw++));
  });
  afterEach(() => {
    // splice(0) hands over the whole list and empties it, so no subscription is cancelled a second
    // time after the next test.
    for (const s of subs.splice(0)) s.unsubscribe();
    vi.restoreAllMocks();
  });

  // Who has which page open when the stanza comes: conversation pages, bottom first ("0" one-to-one, "1" group).
  type Pages = [string, ChatKind?][];
  const own = (body: Json, id?: string) => chat('u1|mobile@im.example/web', body, id);
  const clear = { objectName: 'TS:ClearUnreadCount', content: 'u2|mobile', sendTime: '5' };
  const event = (type: number, id: string) =>
    member({ objectName: 'RC:DizNtf', content: 'x', type, extension: 'true' }, id);
  const request = { type: 'message', msgtype: 'headline', from: 'u7@confirm.im.example/x', id: 'k1' };

  // Columns: title, open pages, raw event, expected confirmations as "stanza id → address".
  it.each<[string, Pages, Json, string[]]>([
    // the open one-to-one chat: every stanza of its peer
    ['the open chat confirms its peer’s text', [['u2', '0']], peer(text), ['s1 → u2|mobile']],
    [
      'the open chat confirms its peer’s receipt stanza',
      [['u2', '0']],
      peer({ objectName: 'TS:CountMsg', content: 'none' }, 'r1'),
      ['r1 → u2|mobile'],
    ],
    [
      'the open chat confirms a body it cannot read',
      [['u2', '0']],
      peer({ content: 'x' }, 'n1'),
      ['n1 → u2|mobile'],
    ],
    ['a text for a chat that is not open: none', [], peer(text), []],
    [
      'a text for a chat under another chat: none',
      [
        ['u2', '0'],
        ['u3', '0'],
      ],
      peer(text),
      [],
    ],
    [
      'a text for a chat under a group: none',
      [
        ['u2', '0'],
        ['g1', '1'],
      ],
      peer(text),
      [],
    ],
    ['a text while a page that is no chat has the mark: none', [['u2']], peer(text), []],
    ['the chat with oneself takes nothing of the own account', [['u1', '0']], own(text, 'o1'), []],
    // the conversation list: the own clearing notices, whatever is open
    ['the list confirms an own clearing notice', [], own(clear, 'c1'), ['c1 → u1|mobile']],
    [
      'the list confirms it once with the chat with oneself open',
      [['u1', '0']],
      own(clear, 'c1'),
      ['c1 → u1|mobile'],
    ],
    ['a clearing notice from another account: the list takes none', [], peer(clear, 'c2'), []],
    ['another notice of the own account: none', [], own({ ...clear, objectName: 'TS:Conop' }), []],
    // the open group: events 13 and 14, to the service
    ['the open group confirms event 13', [['g1', '1']], event(13, 'e13'), ['e13 → admin']],
    ['the open group confirms event 14', [['g1', '1']], event(14, 'e14'), ['e14 → admin']],
    ['event 13 of a group that is not open: none', [], event(13, 'e13'), []],
    [
      'event 13 of a group under a chat: none',
      [
        ['g1', '1'],
        ['u2', '0'],
      ],
      event(13, 'e13'),
      [],
    ],
    ['event 13 of another group: none', [['g2', '1']], event(13, 'e13'), []],
    ['another event of the open group: none', [['g1', '1']], event(3, 'e3'), []],
    ['a text of the open group: none', [['g1', '1']], member(text), []],
    // confirmation requests: answered once while a one-to-one chat is open anywhere
    ['a request is answered to the id before "@"', [['u2', '0']], request, ['k1 → u7']],
    [
      'once, with two chats open',
      [
        ['u2', '0'],
        ['u3', '0'],
      ],
      request,
      ['k1 → u7'],
    ],
    [
      'also under a group page',
      [
        ['u2', '0'],
        ['g1', '1'],
      ],
      request,
      ['k1 → u7'],
    ],
    ['a request with no chat open: none', [], request, []],
    ['a request with only a group open: none', [['g1', '1']], request, []],
    ['an echo: none', [['u2', '0']], { ...peer(text), msgtype: 'headline' }, []],
  ])('%s', async (_, pages, e, want) => {
    // Opened in the order listed, so the last page of a row is the one on top.
    const marks = pages.map(([id, kind]) => currentChat.open(id, kind));
    try {
      takeChatEvent(e);
      await flush();
    } finally {
      // The marks live in a shared object, so they are closed even when taking the event throws.
      for (const m of marks) m.close();
    }
    // The whole list is compared, so a confirmation sent twice or to a second address fails the
    // row too.
    expect(sure).toEqual(want);
    // The raw event reaches the bus once whatever decoding made of it, since the senders'
    // callbacks depend on it.
    expect(raw).toBe(1);
  });

  it('every chat stanza goes to the notifications once and is published decoded; the first listener hears it before the bus', async () => {
    const order: string[] = [];
    takeChatEvent(peer(text), (e) => order.push(`first ${e.kind}`));
    // Noted right after the call returns: "first stanza" standing before it proves that the first
    // listener is called synchronously.
    order.push('taken');
    await flush();
    expect(order).toEqual(['first stanza', 'taken']);
    expect(notify.paserMsg).toHaveBeenCalledOnce();
    expect(heard.map((e) => e.kind)).toEqual(['stanza']);
    // the filter reads the message as decoded for everybody, not the body anew
    const ev = heard[0]!;
    if (ev.kind === 'stanza')
      expect(vi.mocked(notify.paserMsg).mock.calls[0]).toEqual([ev.item, ev.incoming]);
    // A link state is published like a stanza but must not reach the notifications, so their call
    // count stays at one.
    takeChatEvent({ type: 'connection', status: 'CONNECTED' });
    await flush();
    expect(notify.paserMsg).toHaveBeenCalledOnce();
    expect(heard).toEqual([
      { kind: 'stanza', item: expect.anything(), incoming: expect.anything() },
      { kind: 'connection', status: 'CONNECTED' },
    ]);
  });

  it('a receipt records the reader, announces it and confirms it to the reader; a receipt without a record is not confirmed', async () => {
    // Message m9 has one reader, u1, at the start; "none" has no entry, which is how a message
    // without a record looks to the receipt code.
    const store = new Map([['m9', new UnreadItem('m9', new Set(['u1']))]]);
    vi.spyOn(DBHelper.instance, 'getDataWithId').mockImplementation(async (id) => store.get(id));
    const written: string[] = [];
    vi.spyOn(DBHelper.instance, 'upData').mockImplementation(async (u) => {
      // Copies the readers to text at the moment of writing, because the record is a live object
      // that could change later.
      written.push([...u.readIds].join(','));
      return 1;
    });
    const fired: string[] = [];
    subs.push(eventBus.on(UpDataUnRead).subscribe((e) => fired.push(e.msgId)));
    takeChatEvent(peer({ objectName: 'TS:CountMsg', content: 'm9' }, 'r1'));
    // The look-up finds nothing and the recording stops there: no write, no announcement, no
    // confirmation.
    takeChatEvent(peer({ objectName: 'TS:CountMsg', content: 'none' }, 'r2'));
    await flush();
    await flush();
    // u2 was added to the stored u1 and the record was written once, for m9 alone.
    expect(written).toEqual(['u1,u2']);
    expect(fired).toEqual(['m9']);
    // with no chat open, only the recorded receipt, under the message's id
    expect(sure).toEqual(['m9 → u2|mobile']);
  });
});
