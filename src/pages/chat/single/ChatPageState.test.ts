/*
 * Drives a one-to-one chat page without rendering a view, playing the server by hand. A query the
 * page sends is captured in `iqs` and stays unanswered until the test picks it with `last` and
 * calls its `reply`, so states such as loading can be checked in between. Stanzas going out are
 * logged in `out` and `bodies`, and live traffic comes in through `takeChatEvent` or the page's
 * own `_onReceiveMessage`. The usual order is open, flush, reply, flush, assert. The logs and
 * singletons are shared by the tests, so `beforeEach` rebuilds them and `afterEach` disposes the
 * pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../platform/Nav';
import { IQItem } from '../../../models/IQItem';
import { MessageItem } from '../../../models/MessageItem';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { eventBus } from '../../../models/eventBus';
import { MuChooseNoti, ReplyMessage, UpdateMessage } from '../../../models/events';
import { takeChatEvent } from '../../../session/ChatInbox';
import type { Json } from '../../../models/json';
import { failedMessages, forgetFailedMessage } from '../../../session/requests/chatStore';
import { setXmppConnection, type XmppConnection } from '../../../session/XmppConnection';
import { XmppMsgTool } from '../../../session/XmppMsgTool';
import { iqNamespaceBase } from '../../../session/xmppSettings';
import { ImConnectContol, ImConnectStateType } from '../../../states/ImConnectContol';
import { currentChat } from '../../../states/currentChat';
import { Get } from '../../../states/registry';
import { AppConfig } from '../../../utils/AppConfig';
import { DioManager } from '../../../utils/DioManager';
import { ChatPageState, type ChatPageArgs } from './ChatPageState';
import { XMPPTool } from '../../../session/XMPPTool';
import { MessageSendState } from '../../../models/MessageSendState';
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { setSensitiveWordPlugin } from '../../../plugins/sensitive-word';
import { SensitiveWordWeb } from '../../../plugins/sensitive-word/web';
import { chatEvent, decoded } from '../../../test/chatEvents';

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run, so a page's
 * chain of awaits can settle. It relies on the real `setTimeout`: under fake timers it would hang
 * until the clock is advanced by hand.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

// The failed messages the store keeps; each test says what it holds.
vi.mock('../../../session/requests/chatStore', () => ({
  failedMessages: vi.fn(),
  forgetFailedMessage: vi.fn(),
}));
/**
 * Epoch milliseconds for 2027-01-15 08:00:00 UTC, the same second as the `startTime` strings of
 * the search tests. Message times are written as offsets from it.
 */
const T0 = 1_800_000_000_000;

/**
 * One captured query. `reply` and `timeout` call the callbacks the page's request handed over, so
 * the test decides when an answer arrives, if one arrives.
 */
interface Iq {
  path: string;
  body: Json | unknown[];
  reply: (body: unknown, msgtype?: string) => void;
  timeout: () => void;
}
let iqs: Iq[];
/** Chat stanzas and confirmations, in the order they went out. */
let out: string[];
/**
 * Parsed bodies of the ordinary stanzas, for checks on their content. Confirmations have no body
 * and appear in `out` alone.
 */
let bodies: Json[];
/**
 * Pages opened by the running test, kept so that `afterEach` can dispose them.
 */
let states: ChatPageState[];

/**
 * The newest query for a path, which matters once a page has asked the same path twice. The copy
 * is needed because `reverse` works in place and would reorder `iqs`. If nothing was asked, the
 * `!` hides an undefined and the test fails at the following `.body` or `.reply`.
 */
const last = (path: string) => [...iqs].reverse().find((q) => q.path === path)!;

/**
 * A history record from the peer to the user, already read. `opBody` is a JSON string inside the
 * record, so there are two override arguments: `more` replaces outer fields such as `read`, and
 * `op` replaces fields inside `opBody`.
 */
function record(id: string, at: number, more: Json = {}, op: Json = {}): Json {
  return {
    sendTime: String(at),
    read: 1,
    fromUserId: 'u2',
    targetId: 'u1',
    unreadcount: 0,
    opBody: JSON.stringify({
      objectName: 'RC:TxtMsg',
      content: `text ${id}`,
      extra: '{}',
      msgid: id,
      targetType: '0',
      ...op,
    }),
    ...more,
  };
}
/** A search record of the peer's text `id`, as "/history/search" answers it. */
const hit = (id: string, at: number) => ({
  sendTime: String(at),
  read: 1,
  fromUserId: 'u2',
  opBody: JSON.stringify({
    objectName: 'RC:TxtMsg',
    content: id,
    toUserid: 'u1',
    targetType: '0',
    extra: JSON.stringify({ msg_id: id }),
  }),
});
/**
 * `n` records, newest first, with the id number also giving the age in steps. `page(4, 10)` gives
 * h10 to h13, sent 10 to 13 minutes before T0, so it continues `page(10, 0)` without overlap.
 */
const page = (n: number, from: number, step = 60_000) =>
  Array.from({ length: n }, (_, i) => record(`h${from + i}`, T0 - (from + i) * step));

/**
 * Opens a chat with u2 unless `args` names another peer. The connection state is set before
 * `initState`, so the page starts with it in place. The first queries are still unanswered on
 * return.
 */
function open(args: Partial<ChatPageArgs> = {}, connected = true): ChatPageState {
  Get.find(ImConnectContol).setState(
    connected ? ImConnectStateType.ImConnectStateSucess : ImConnectStateType.ImConnectStateConnecting,
  );
  const s = new ChatPageState({ targetId: 'u2', ...args });
  s.initState();
  states.push(s);
  return s;
}

/**
 * A live one-to-one stanza to the user. `body` travels as a JSON string, and `id` becomes the
 * listed message's `msg_id`, so two stanzas in one test need different ids.
 */
function chat(from: string, body: Json, id = 'in-1'): Json {
  return {
    type: 'message',
    msgtype: 'chat',
    from: `${from}|mobile@im.example/web`,
    to: 'u1|mobile@im.example/web',
    id,
    body: JSON.stringify(body),
  };
}
/**
 * The body of a text stanza. `extra` is itself a JSON string, so it is encoded twice by the time
 * `chat` has wrapped it.
 */
const text = (content: string, extra: Json = {}) => ({
  objectName: 'RC:TxtMsg',
  content,
  sendTime: String(T0),
  extra: JSON.stringify(extra),
});

// The singletons are reset before they are filled again: `getInstance` and `Get.put` below must
// work on the new state, or the setup would be lost with the old one.
beforeEach(() => {
  AppConfig.reset();
  Get.reset();
  Nav.reset();
  Nav.setRoot(null, { name: '/' });
  currentChat.reset();
  DioManager.baseUrl = 'http://h/tvp';
  const c = AppConfig.getInstance();
  c.userId = 'u1';
  // The addresses expected in `out` have the form `u1|mobile`, so they go with this device id and
  // the user id above.
  AppConfig.msg_udid = 'mobile';
  for (const [id, name] of [
    ['u1', '张伟'],
    ['u2', '李娜'],
  ]) {
    const u = new UserInfoItem(id!, name!, '', '');
    u.userType = '1';
    c.userCache.set(id!, u);
  }
  Get.put(ImConnectContol, new ImConnectContol());
  iqs = [];
  out = [];
  bodies = [];
  states = [];
  // Records the query and returns its id at once, without calling back. Sending and answering are
  // thus separate steps, and several queries can be open at the same time.
  vi.spyOn(XmppMsgTool.getInstance(), 'sendIQMessage').mockImplementation(
    async (cb, body, _type, id, xmlns, onTimeout) => {
      // The namespace prefix is cut off, leaving the short path the tests look up, such as
      // `/history`.
      iqs.push({
        path: xmlns.slice(iqNamespaceBase().length),
        body: JSON.parse(body) as Json,
        // A string body is passed on as it is, anything else is encoded first. The answer carries
        // the id of its query.
        reply: (b, msgtype = 'result') =>
          cb(IQItem.fromJson({ msgtype, to: 'x', body: typeof b === 'string' ? b : JSON.stringify(b), id })),
        timeout: () => onTimeout?.(),
      });
      return id;
    },
  );
  // `mockReset` drops an implementation set by an earlier test, such as the stored failed message
  // of the search test, before the empty default is put back.
  vi.mocked(failedMessages).mockReset().mockResolvedValue([]);
  vi.mocked(forgetFailedMessage).mockReset().mockResolvedValue();
  // Any other HTTP path throws, so an unexpected request shows up as an error instead of reaching
  // the network.
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(async (path) => {
    if (!path.startsWith('/api/msg/extend/list')) throw new Error(`unexpected ${path}`);
    return { errcode: 0 };
  });
  // Answers from the cache filled above. An id that is not in it, such as u3, gives undefined.
  vi.spyOn(AppConfig, 'getContactUserInfo').mockImplementation(async (id) =>
    AppConfig.getInstance().userCache.get(id),
  );
  // Just the two methods these tests need, hence the cast. Both write to `out`, so the order
  // between a confirmation and a notice can be checked.
  setXmppConnection({
    sendMessage: async (to: string, body: string) => {
      const b = JSON.parse(body) as Json;
      bodies.push(b);
      out.push(`${String(b.objectName)} → ${to}`);
      return 'ok';
    },
    sendSureMessage: async (to: string, id: string) => {
      out.push(`confirm ${id} → ${to}`);
      return 'ok';
    },
  } as unknown as XmppConnection);
});

// Pages listen to shared objects such as the conversation mark, so one left alive could react to
// the next test's events. They are disposed while the mocks are still in place.
afterEach(() => {
  for (const s of states) s.dispose();
  vi.restoreAllMocks();
});

describe('set-up', () => {
  // Marking it open, clearing its unread, the first page and the connecting case are in the
  // conversation page's kind table.
  it('asks the peer’s presence and shows its answer', async () => {
    // `startKind` asks the presence as part of opening, so the query is there after one flush. The
    // second flush lets `checkContactOnLine` resume after its await and store the text.
    const s = open();
    await flush();
    expect(last('/status').body).toEqual(['u2']);
    last('/status').reply([{ onlineUsers: 'u2|mobile@d/mobile' }]);
    await flush();
    expect(s.presenceText).toBe('手机在线');
  });
});

describe('history and paging', () => {
  it('pages older messages from the oldest shown until a short page ends it', async () => {
    const s = open();
    await flush();
    last('/history').reply({ history: page(10, 0) });
    await flush();
    expect(s).toMatchObject({ isLoadingOlder: false, hasMoreOlder: true });
    // `onOlderEnd` sets `isLoadingOlder` before it queries, so the second call returns early. That
    // leaves two history queries in all: the opening one and one older page.
    s.onOlderEnd();
    s.onOlderEnd(); // already loading: one query
    await flush();
    const older = iqs.filter((q) => q.path === '/history');
    expect(older).toHaveLength(2);
    // The oldest of h0 to h9 is nine one-minute steps before T0, and its time is where the older
    // page starts.
    expect((older[1]!.body as Json).lastTime).toBe(String(T0 - 9 * 60_000));
    older[1]!.reply({ history: page(4, 10) });
    await flush();
    expect(s.messages.map((m) => m.msg_id).at(-1)).toBe('h13');
    expect(s).toMatchObject({ isLoadingOlder: false, hasMoreOlder: false, hasMoreHistory: false });
    // Both calls return at their guards. The four records were fewer than a page, so
    // `hasMoreOlder` is false, and `fromSearch` is not true.
    s.onOlderEnd();
    s.onNewerEnd(); // not opened at a search hit
    await flush();
    expect(iqs.filter((q) => q.path === '/history')).toHaveLength(2);
  });

  it('an unreadable record is left out, the rest shown; receipts go for the peer’s unread ones', async () => {
    const s = open();
    await flush();
    out = [];
    last('/history').reply({
      history: [
        record('a', T0, { read: 0 }),
        { opBody: '{' },
        record('c', T0 - 1000, { read: 0, fromUserId: 'u1', targetId: 'u2' }),
      ],
    });
    await flush();
    // Record c is unread too, but the user sent it, so the receipt goes for a alone. A receipt's
    // content is the id of the message that was read.
    expect(s.messages.map((m) => m.msg_id)).toEqual(['a', 'c']);
    expect(bodies.filter((b) => b.objectName === 'TS:CountMsg').map((b) => b.content)).toEqual(['a']);
  });

  it('quoted messages are fetched once per page and attached', async () => {
    const s = open();
    await flush();
    // Both records quote the same message. The ids go out in a single request, repeated as `q,q`,
    // and the one answer serves both quotes.
    const quoting = (id: string) => record(id, T0, {}, { extra: JSON.stringify({ reply_msg_id: 'q' }) });
    last('/history').reply({ history: [quoting('x'), quoting('y')] });
    await flush();
    expect(last('/historyitem').body).toEqual({ msgIds: 'q,q' });
    last('/historyitem').reply({ history: [record('q', T0 - 5000)] });
    await flush();
    expect(s.messages.map((m) => m.replyMessage?.msg_id)).toEqual(['q', 'q']);
  });

  it('a search hit opens at the hit, then pages both ways; newer paging ends on a short page', async () => {
    const s = open({ fromSearch: true, startTime: '2027-01-15 08:00:00.123' });
    await flush();
    const q = last('/history/search').body as Json;
    expect(q).toEqual({
      targetType: '1',
      fromUserId: 'u1',
      targetId: 'u2',
      startTime: '2027-01-15 08:00:00.123',
      pageSize: 5,
      pageNumber: '1',
      orderType: '1',
    });
    last('/history/search').reply({
      searchedHistory: [0, 1, 2, 3, 4].map((i) => hit(`s${i}`, T0 + i * 1000)),
    });
    await flush();
    // Hits arrive oldest first and are listed newest first. The first search page makes
    // `mergePage` return `olderNext`, which leads to the history query below: five records back
    // from s0, the oldest listed, at T0.
    expect(s.messages.map((m) => m.msg_id)).toEqual(['s4', 's3', 's2', 's1', 's0']);
    // a few before the hit, five at a time
    expect(last('/history').body).toMatchObject({ lastTime: String(T0), pageSize: 5 });
    last('/history').reply({ history: page(2, 1, 1000) });
    await flush();
    expect(s.messages).toHaveLength(7);
    s.onNewerEnd();
    await flush();
    expect(last('/history/search').body).toMatchObject({ pageNumber: '2' });
    expect(s.isLoadingNewer).toBe(true);
    // s4 is already listed and is not added again, so s5 is the one new row. Two records are fewer
    // than the five of a search page, which ends the newer paging.
    last('/history/search').reply({ searchedHistory: [hit('s4', T0 + 4000), hit('s5', T0 + 5000)] });
    await flush();
    expect(s.messages.slice(0, 2).map((m) => m.msg_id)).toEqual(['s5', 's4']);
    expect(s).toMatchObject({ isLoadingNewer: false, hasMoreNewer: false });
  });

  it('a chat opened at a hit merges no stored failed message (a chat opened normally does: the kind table)', async () => {
    // Dated a day after T0, it would sort to the top if it were merged. `mergePage` hands
    // `mergeOlder` an empty list for a chat opened at a hit, so it stays in `failedMessages`.
    const failed = () =>
      new ChatMessageItem({
        server: 'http://h/tvp',
        targetId: 'u2',
        fromUserId: 'u1',
        sendTime: String(T0 + 86_400_000),
        msg_id: 'failed-today',
        objectName: 'RC:TxtMsg',
        content: '今天没发出去',
        targetType: '0',
        sendState: MessageSendState.fail,
      });
    vi.mocked(failedMessages).mockImplementation(async () => [failed()]);
    const s = open({ fromSearch: true, startTime: '2027-01-15 08:00:00.123' });
    await flush();
    last('/history/search').reply({ searchedHistory: [0, 1].map((i) => hit(`s${i}`, T0 - 400 + i * 100)) });
    await flush();
    last('/history').reply({ history: page(5, 1, 1000) });
    await flush();
    expect(s.messages.map((m) => m.msg_id)).toEqual(['s1', 's0', 'h1', 'h2', 'h3', 'h4', 'h5']);
    expect(s.failedMessages.map((m) => m.msg_id)).toEqual(['failed-today']);
  });

  it('only a chat opened at a hit pages toward the newer end', async () => {
    // The guard asks for exactly true, so an absent flag and an explicit false must behave alike.
    // The first page stays open during the second round, and `last` then picks the query of the
    // newer page.
    for (const fromSearch of [undefined, false]) {
      const s = open({ fromSearch });
      await flush();
      last('/history').reply({ history: page(10, 0) });
      await flush();
      const before = iqs.length;
      s.onNewerEnd();
      await flush();
      expect(iqs.slice(before)).toEqual([]);
      expect(s.isLoadingNewer).toBe(false);
    }
  });
});

describe('a reconnect with messages listed', () => {
  const connected = chatEvent({ type: 'connection', status: 'CONNECTED' });
  const newest = (s: ChatPageState) => s.messages.map((m) => m.msg_id);
  const histories = () => iqs.filter((q) => q.path === '/history');

  // A page listing h0 to h2, with the stanzas of its opening cleared from `out`, so that what is
  // logged later comes from the reconnect.
  async function listed(): Promise<ChatPageState> {
    const s = open();
    await flush();
    last('/history').reply({ history: page(3, 0) });
    await flush();
    out = [];
    return s;
  }

  it('asks the newest page and lists what the dead link lost by date, once each; reads it and clears the unread', async () => {
    const s = await listed();
    s._onReceiveMessage(connected);
    await flush();
    expect(newest(s)).toEqual(['h0', 'h1', 'h2']);
    // Index 0 is the opening query, index 1 the one caused by the reconnect.
    const q = histories()[1]!;
    expect(q.body).toMatchObject({ targetId: 'u2', pageSize: 10 });
    // from now on back, like the first page
    const first = histories()[0]!.body as Json;
    // `latestQuery` uses the real clock and not T0, so the two queries are compared with each
    // other instead of with a fixed time.
    expect(Number((q.body as Json).lastTime)).toBeGreaterThanOrEqual(Number(first.lastTime));
    q.reply({
      history: [
        record('n2', T0 + 2 * 60_000, { read: 0 }),
        record('n1', T0 + 60_000, { read: 0 }),
        ...page(2, 0),
      ],
    });
    await flush();
    // The answer overlaps the list at h0 and h1, which stay single. n1 and n2 were unread, hence
    // the two receipts checked next.
    expect(newest(s)).toEqual(['n2', 'n1', 'h0', 'h1', 'h2']);
    expect(out.filter((o) => o.startsWith('TS:CountMsg'))).toHaveLength(2);
    expect(out).toContain('TS:ClearUnreadCount → u1|mobile');
    // the page reached the list: nothing more is asked
    expect(histories()).toHaveLength(2);
  });

  it('a full page that does not reach the list is followed by the older one, until one does', async () => {
    const s = await listed();
    s._onReceiveMessage(connected);
    await flush();
    // Smaller numbers are newer: n0 is 20 minutes after T0 and n9 is 11. The ten records end at n9
    // without meeting h0, so the next query starts at T0 plus 11 minutes, and its answer runs
    // through n10 and n11 into the list.
    const fresh = (i: number) => record(`n${i}`, T0 + (20 - i) * 60_000);
    histories()[1]!.reply({ history: Array.from({ length: 10 }, (_, i) => fresh(i)) });
    await flush();
    const older = histories()[2]!;
    expect((older.body as Json).lastTime).toBe(String(T0 + 11 * 60_000));
    older.reply({ history: [fresh(10), fresh(11), ...page(2, 0)] });
    await flush();
    expect(newest(s)).toEqual([...Array.from({ length: 12 }, (_, i) => `n${i}`), 'h0', 'h1', 'h2']);
    expect(histories()).toHaveLength(3);
  });

  it('with nothing lost, nothing changes and nothing is sent', async () => {
    const s = await listed();
    const before = s.messages;
    s._onReceiveMessage(connected);
    await flush();
    histories()[1]!.reply({ history: page(3, 0) });
    await flush();
    // Compares the array itself, not its content: an answer that adds nothing must leave the same
    // list in place.
    expect(s.messages).toBe(before);
    expect(out).toEqual([]);
    expect(histories()).toHaveLength(2);
  });

  it('a chat opened at a hit with newer pages to come asks no newest page', async () => {
    const s = open({ fromSearch: true, startTime: '2027-01-15 08:00:00.123' });
    await flush();
    last('/history/search').reply({
      searchedHistory: [0, 1, 2, 3, 4].map((i) => hit(`s${i}`, T0 + i * 100)),
    });
    await flush();
    const before = histories().length;
    s._onReceiveMessage(connected);
    await flush();
    // Five hits are a full search page, so newer ones may follow. A newest page put above s4 now
    // would leave a hole that looks like continuous history.
    expect(histories()).toHaveLength(before);
  });
});

describe('receiving', () => {
  it('a text of the peer: the session’s confirmation, clearing, the insert, then the read receipt', async () => {
    const s = open();
    await flush();
    out = [];
    // Goes through the session's inbox, which sends the confirmation. Tests that call
    // `_onReceiveMessage` skip that step. `out` was cleared first because opening the page sends a
    // notice of its own.
    takeChatEvent(chat('u2', text('你好')));
    await flush();
    expect(s.messages[0]).toMatchObject({
      content: '你好',
      msg_id: 'in-1',
      fromUserId: 'u2',
      targetId: 'u1',
    });
    expect(out).toEqual([
      'confirm in-1 → u2|mobile',
      'TS:ClearUnreadCount → u1|mobile',
      'TS:CountMsg → u2|mobile',
    ]);
  });

  it.each([
    ['another user', chat('u3', text('x'))],
    ['a group message', { ...chat('u2', text('x')), from: 'u2|mobile@group.im.example/g1' }],
  ])('%s changes nothing and is not answered', async (_, event) => {
    // `takesStanza` wants a one-to-one stanza whose sender is the peer. u3 fails on the sender,
    // the group stanza on its type.
    const s = open();
    await flush();
    out = [];
    s._onReceiveMessage(chatEvent(event));
    await flush();
    expect(s.messages).toHaveLength(0);
    expect(out).toEqual([]);
  });

  it('the peer’s receipt marks the user’s message read and tells the list', async () => {
    const s = open();
    await flush();
    last('/history').reply({
      history: [record('mine', T0, { fromUserId: 'u1', targetId: 'u2', unreadcount: 1 })],
    });
    await flush();
    const updates: string[] = [];
    const sub = eventBus.on(UpdateMessage).subscribe((e) => updates.push(e.message.msg_id));
    // `markRead` finds `mine` in the list and its count drops from 1 to 0. The second receipt
    // names an unlisted id, so `kindStep` returns before firing an update. Receipts are not
    // answered with receipts.
    s._onReceiveMessage(chatEvent(chat('u2', { objectName: 'TS:CountMsg', content: 'mine', sendTime: '1' })));
    s._onReceiveMessage(
      chatEvent(chat('u2', { objectName: 'TS:CountMsg', content: 'other', sendTime: '1' }, 'in-2')),
    );
    await flush();
    sub.unsubscribe();
    expect(s.messages[0]!.unreadcount).toBe(0);
    expect(updates).toEqual(['mine']);
    expect(out.filter((o) => o.startsWith('TS:CountMsg'))).toEqual([]);
  });

  it('a page under another chat page takes in no message, and again once that page closes', async () => {
    const s = open();
    await flush();
    const histories = () => iqs.filter((q) => q.path === '/history').length;
    const asked = histories();
    // a change of the mark that leaves this chat on top, or covers it, asks for nothing
    currentChat.set('u9');
    await flush();
    // Another conversation above makes `isTop` false, so `takesStanza` refuses the stanza that
    // follows. Closing it is the change from covered to top that `onMarkChanged` waits for: it
    // clears the unread and asks the newest page once.
    const above = currentChat.open('u3');
    s._onReceiveMessage(chatEvent(chat('u2', text('while covered'), 'c-1')));
    await flush();
    expect(s.messages).toHaveLength(0);
    expect(histories()).toBe(asked);
    out = [];
    above.close();
    await flush();
    expect(currentChat.id).toBe('u2');
    expect(out).toEqual(['TS:ClearUnreadCount → u1|mobile']);
    expect(histories()).toBe(asked + 1);
    // it catches up with what came meanwhile
    last('/history').reply({ history: [record('c-1', T0)] });
    // Arrives before the catch-up answer has been flushed through. Both messages must be listed
    // once, the later one on top.
    s._onReceiveMessage(chatEvent(chat('u2', { ...text('after'), sendTime: String(T0 + 1000) }, 'c-2')));
    await flush();
    expect(s.messages.map((m) => m.msg_id)).toEqual(['c-2', 'c-1']);
  });

  it('a shake is shown and shakes the list, without a receipt; a second one does not restart it', async () => {
    // `flush` cannot be used while `setTimeout` is faked, so the test awaits `paserMessageData`
    // directly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const s = open();
      const shake = {
        objectName: 'TS:CustomMsg',
        content: '',
        sendTime: '1',
        extra: JSON.stringify({ pushType: 'tarsel_shakeMsg' }),
      };
      out = [];
      await s.paserMessageData(...decoded(MessageItem.fromJson(chat('u2', shake, 'k-1'))));
      expect(s.shaking).toBe(true);
      vi.advanceTimersByTime(300);
      await s.paserMessageData(...decoded(MessageItem.fromJson(chat('u2', shake, 'k-2'))));
      // The clock now stands at 300 + 250 = 550 ms. The shake has ended, counted from the first
      // message; a restart at 300 ms would have been only 250 ms old.
      vi.advanceTimersByTime(250);
      expect(s.shaking).toBe(false);
      expect(s.messages.map((m) => m.msg_id)).toEqual(['k-2', 'k-1']);
      expect(out.filter((o) => o.startsWith('TS:CountMsg'))).toEqual([]);
    } finally {
      // In `finally` because a failed assertion would otherwise leave the fake timers on, and
      // `flush` in later tests would never resolve.
      vi.useRealTimers();
    }
  });

  it('a confirmation request is answered to the id before "@"', async () => {
    open();
    await flush();
    out = [];
    takeChatEvent({ type: 'message', msgtype: 'headline', from: 'u7@confirm.im.example/x', id: 'k1' });
    await flush();
    expect(out).toEqual(['confirm k1 → u7']);
  });
});

describe('bubble requests', () => {
  it('reach only the page on top whose conversation holds the message', async () => {
    const s = open();
    await flush();
    last('/history').reply({ history: [record('a', T0)] });
    await flush();
    const mine = s.messages[0]!;
    eventBus.fire(new MuChooseNoti(mine));
    await flush();
    expect(s.isMultiSelect).toBe(true);
    expect(s.selectedMessages).toEqual([mine]);
    s.cancelMultiSelect();
    // A copy with the same prototype and a different sender, so `owns` refuses it while the listed
    // message stays untouched.
    const foreign = Object.assign(Object.create(Object.getPrototypeOf(mine) as object) as typeof mine, mine, {
      fromUserId: 'u3',
    });
    eventBus.fire(new ReplyMessage(foreign));
    await flush();
    expect(s.replyTarget).toBeUndefined();
    // The second mark is for the same user, so `owns` still accepts the message and `isTop` alone
    // keeps the request away.
    const above = currentChat.open('u2');
    eventBus.fire(new ReplyMessage(mine));
    await flush();
    expect(s.replyTarget).toBeUndefined();
    above.close();
    eventBus.fire(new ReplyMessage(mine));
    await flush();
    expect(s.replyTarget).toBe(mine);
  });
});

describe('sending text', () => {
  // Sends wait here with their `ok` and `fail` callbacks, so a test settles the outcome after
  // looking at the message.
  let sent: { body: Json; id: string; to: string; ok: () => void; fail: () => void }[];
  let rows: string[];

  beforeEach(() => {
    sent = [];
    rows = [];
    XMPPTool.setPorts({
      sendMessage: async (body, id, to, ok, fail) => {
        sent.push({ body: JSON.parse(body) as Json, id, to, ok, fail });
        if ((JSON.parse(body) as Json).content === 'refuse me') throw new Error('plugin refused');
        return id;
      },
      // Each row notes the send state at the moment of the call, since the message object changes
      // later.
      insetFailMsg: async (m) => void rows.push(`insert ${m.msg_id} ${m.sendState}`),
      removeFailMsg: async (id) => void rows.push(`remove ${id}`),
    });
    setSensitiveWordPlugin(new SensitiveWordWeb(['赌博']));
    vi.mocked(forgetFailedMessage).mockImplementation(async (id) => void rows.push(`store remove ${id}`));
  });
  // The plugin is set for the whole module, so its word list would otherwise stay active after
  // these tests.
  afterEach(() => setSensitiveWordPlugin(undefined));

  // What each outcome of a send does is a row of the conversation page's kind table.

  it('a reply carries the quoted id in extra and at the top, shows its quote and closes the reply bar', async () => {
    const s = open();
    await flush();
    last('/history').reply({ history: page(2, 0) });
    await flush();
    const quoted = s.messages[1]!;
    eventBus.fire(new ReplyMessage(quoted));
    await flush();
    expect(s.replyTarget).toBe(quoted);
    s.composer.textController.setText('回复内容');
    // The text is passed as an argument. The composer was filled separately to show that sending
    // empties it.
    await s._submitMsg('回复内容');
    const body = sent[0]!.body;
    // `Object.keys` keeps the order of the encoded body, so this checks the order of the fields as
    // well as their names.
    expect(Object.keys(body)).toEqual(['objectName', 'sendTime', 'extra', 'content', 'reply_msg_id']);
    expect(body.reply_msg_id).toBe(quoted.msg_id);
    expect(JSON.parse(String(body.extra))).toEqual({
      msg_id: s.messages[0]!.msg_id,
      bubblecolor: '',
      receiverids: 'u2',
      reply_msg_id: quoted.msg_id,
    });
    // The very object from the list, so the quote can be shown without asking the server for it.
    expect(s.messages[0]!.replyMessage).toBe(quoted);
    expect(s.replyTarget).toBeUndefined();
    expect(s.composer.textController.text).toBe('');
  });

  // The sensitive-word rows are in the conversation page's kind table.

  // A recording is a row of the conversation page's kind table.

  it('an empty text sends nothing', async () => {
    const s = open();
    await s._submitMsg('');
    expect(sent).toEqual([]);
  });

  it('a failed message that the next history page holds was delivered: it turns sent and its row goes', async () => {
    const s = open();
    await flush();
    await s._submitMsg('你好');
    sent[0]!.fail();
    await flush();
    // The same object is kept through the test: it first reads as failed and later as sent, so the
    // state is changed in place and the message is not replaced.
    const m = s.messages[0]!;
    expect(m.sendState).toBe(MessageSendState.fail);
    s._onReceiveMessage(chatEvent({ type: 'connection', status: 'CONNECTED' }));
    last('/history').reply({
      history: [record(m.msg_id, Number(m.sendTime), { fromUserId: 'u1', targetId: 'u2' })],
    });
    await flush();
    await flush();
    expect(s.messages.filter((x) => x.msg_id === m.msg_id)).toHaveLength(1);
    expect(m.sendState).toBe(MessageSendState.succeed);
    // The row is written twice, with states 0 and 2, and removed from the store once history
    // proves the delivery.
    expect(rows).toEqual([`insert ${m.msg_id} 0`, `insert ${m.msg_id} 2`, `store remove ${m.msg_id}`]);
  });

  it.each([
    ['held by the server: it turns sent and its row goes', true],
    ['not held: it stays failed and stored', false],
  ])('a reconnect asks about the listed failed messages only; one %s', async (_, held) => {
    const s = open();
    await flush();
    last('/history').reply({ history: page(3, 0) });
    await flush();
    // a reconnect with nothing failed asks nothing
    s._onReceiveMessage(chatEvent({ type: 'connection', status: 'CONNECTED' }));
    await flush();
    expect(iqs.filter((q) => q.path === '/historyitem')).toHaveLength(0);
    await s._submitMsg('断网时发的');
    sent[0]!.fail();
    await flush();
    const m = s.messages.find((x) => x.msg_id === sent[0]!.id)!;
    expect(m.sendState).toBe(MessageSendState.fail);
    s._onReceiveMessage(chatEvent({ type: 'connection', status: 'CONNECTED' }));
    await flush();
    // the first page, then one newest page per reconnect
    expect(iqs.filter((q) => q.path === '/history')).toHaveLength(3);
    // The opening page's three messages are not asked about, just the failed id. The newest-page
    // queries of both reconnects stay unanswered, so the outcome below rests on this reply alone.
    expect(last('/historyitem').body).toEqual({ msgIds: m.msg_id });
    const mine = record(m.msg_id, Number(m.sendTime), { fromUserId: 'u1', targetId: 'u2' });
    last('/historyitem').reply({ history: held ? [mine] : [] });
    await flush();
    expect(m.sendState).toBe(held ? MessageSendState.succeed : MessageSendState.fail);
    expect(rows.includes(`store remove ${m.msg_id}`)).toBe(held);
    expect(s.messages.filter((x) => x.msg_id === m.msg_id)).toHaveLength(1);
  });
});

describe('the tool panel', () => {
  // The extension apps are in the conversation page's kind table.
  it('a tool runs by its name without being waited for; unknown names run nothing', async () => {
    const s = open();
    await flush();
    const album = vi.spyOn(s.images, 'album').mockResolvedValue();
    // The rejection is deliberate. The caller does not wait for a tool, so the error has to be
    // handled inside, or the test run would report an unhandled rejection.
    const camera = vi.spyOn(s.images, 'camera').mockRejectedValue(new Error('no camera'));
    const draw = vi.spyOn(s.images, 'goDrawBoardPage').mockResolvedValue();
    // The odd names probe the lookup: a trailing space, an empty name, and `constructor`, which a
    // plain object inherits and a careless lookup would find.
    for (const n of ['相册', '拍摄', '画板', '相册 ', 'constructor', '']) s._openExpandedIcon(n);
    expect([album.mock.calls.length, camera.mock.calls.length, draw.mock.calls.length]).toEqual([1, 1, 1]);
    // Gives the camera's rejection time to surface while this test is still running.
    await flush();
  });
});
