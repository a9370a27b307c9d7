import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageEvent, type ChatEvent } from '../chat/chatEvents';
import { eventBus } from '../models/eventBus';
import { UpDataUnRead, XmppStanzaEvent } from '../models/events';
import type { Json } from '../models/json';
import { UnreadItem } from '../models/UnreadItem';
import { AppConfig } from '../utils/AppConfig';
import { DBHelper } from './DBHelper';
import { decodeChatEvent, takeChatEvent } from './ChatInbox';
import * as notify from './sessionNotify';
import { setXmppConnection, type XmppConnection } from './XmppConnection';

const flush = () => new Promise((r) => setTimeout(r, 0));

const chat = (from: string, body: Json, id = 's1'): Json => ({
  type: 'message',
  msgtype: 'chat',
  from,
  to: 'u1|mobile@im.example/web',
  id,
  body: JSON.stringify(body),
});
const peer = (body: Json, id?: string) => chat('u2|mobile@im.example/web', body, id);
const member = (body: Json, id?: string) => chat('u2|mobile@group.im.example/g1', body, id);
const text = { objectName: 'RC:TxtMsg', content: '你好', sendTime: '5', extra: '{}' };

describe('decoding plugin events', () => {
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
  const subs: { unsubscribe(): void }[] = [];
  beforeEach(() => {
    AppConfig.msg_udid = 'mobile';
    sure = [];
    heard = [];
    raw = 0;
    setXmppConnection({
      sendSureMessage: async (to: string, id: string) => void sure.push(`${id} → ${to}`),
    } as unknown as XmppConnection);
    vi.spyOn(notify, 'paserMsg').mockResolvedValue(false);
    subs.push(eventBus.on(MessageEvent).subscribe((e) => heard.push(e.data)));
    subs.push(eventBus.on(XmppStanzaEvent).subscribe(() => raw++));
  });
  afterEach(() => {
    for (const s of subs.splice(0)) s.unsubscribe();
    vi.restoreAllMocks();
  });

  it.each<[string, Json, string[]]>([
    ['a one-to-one stanza is confirmed to its sender', peer(text), ['s1 → u2|mobile']],
    ['a group text is not', member(text), []],
    [
      'group events 13 and 14 are confirmed to the service',
      member({ objectName: 'RC:DizNtf', content: 'x', type: 13, extension: 'true' }, 'e13'),
      ['e13 → admin'],
    ],
    [
      'another group event is not',
      member({ objectName: 'RC:DizNtf', content: 'x', type: 3, extension: 'n' }),
      [],
    ],
    [
      'a confirmation request is answered to the id before "@"',
      { type: 'message', msgtype: 'headline', from: 'u7@confirm.im.example/x', id: 'k1' },
      ['k1 → u7'],
    ],
    ['an echo is not', { ...peer(text), msgtype: 'headline' }, []],
  ])('%s', async (_, e, want) => {
    takeChatEvent(e);
    await flush();
    expect(sure).toEqual(want);
    expect(raw).toBe(1);
  });

  it('every chat stanza goes to the notifications once and is published decoded; the first listener hears it before the bus', async () => {
    const order: string[] = [];
    takeChatEvent(peer(text), (e) => order.push(`first ${e.kind}`));
    order.push('taken');
    await flush();
    expect(order).toEqual(['first stanza', 'taken']);
    expect(notify.paserMsg).toHaveBeenCalledOnce();
    expect(heard.map((e) => e.kind)).toEqual(['stanza']);
    takeChatEvent({ type: 'connection', status: 'CONNECTED' });
    await flush();
    expect(notify.paserMsg).toHaveBeenCalledOnce();
    expect(heard).toEqual([
      { kind: 'stanza', item: expect.anything(), incoming: expect.anything() },
      { kind: 'connection', status: 'CONNECTED' },
    ]);
  });

  it('a receipt records the reader, announces it and confirms it to the reader; a receipt without a record only confirms the stanza', async () => {
    const store = new Map([['m9', new UnreadItem('m9', new Set(['u1']))]]);
    vi.spyOn(DBHelper.instance, 'getDataWithId').mockImplementation(async (id) => store.get(id));
    const written: string[] = [];
    vi.spyOn(DBHelper.instance, 'upData').mockImplementation(async (u) => {
      written.push([...u.readIds].join(','));
      return 1;
    });
    const fired: string[] = [];
    subs.push(eventBus.on(UpDataUnRead).subscribe((e) => fired.push(e.msgId)));
    takeChatEvent(peer({ objectName: 'TS:CountMsg', content: 'm9' }, 'r1'));
    takeChatEvent(peer({ objectName: 'TS:CountMsg', content: 'none' }, 'r2'));
    await flush();
    await flush();
    expect(written).toEqual(['u1,u2']);
    expect(fired).toEqual(['m9']);
    expect(sure).toEqual(['r1 → u2|mobile', 'r2 → u2|mobile', 'm9 → u2|mobile']);
  });
});
