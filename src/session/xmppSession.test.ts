// Against the development server over loopback: the plugin's web implementation, the connection
// object and the dispatcher, with real XMPP over WebSocket.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { DevServer } from '../../devserver/app';
import { startOnLoopback } from '../../devserver/loopback';
import { eventBus } from '../models/eventBus';
import { XmppStanzaEvent } from '../models/events';
import { client, xml } from '@xmpp/client';
import { XmppWeb, setLinkWatchTimes } from '../plugins/xmpp/web';
import type { XmppEvent } from '../plugins/xmpp';
import { XmppConnection, setXmppConnection } from './XmppConnection';
import { XmppMsgTool } from './XmppMsgTool';
import { iqNamespace } from './xmppSettings';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/**
 * Tests reach the server two ways: through this object in the same process, for tokens and IQ
 * handlers, and over HTTP at base, for the fault hooks.
 */
let dev: DevServer;
let base = '';

beforeAll(async () => {
  ({ dev, origin: base } = await startOnLoopback());
});

afterAll(async () => {
  await dev.app.close();
});

/**
 * Every plugin that signIn makes is listed here before it logs in, so one whose login fails is
 * still logged out after the test.
 */
const open: XmppWeb[] = [];

afterEach(async () => {
  // The dispatcher and the shared connection are cleared before the logouts, and the server is
  // reset last, once the plugins have logged out. Tests such as the one that drops echoes do not
  // switch their fault off, so they rely on this reset.
  XmppMsgTool.reset();
  setXmppConnection(undefined);
  await Promise.all(open.splice(0).map((p) => p.logout()));
  await fetch(`${base}/__dev/reset`, { method: 'POST' });
});

/**
 * Polls every 10 ms and tests the condition before the deadline. The default of four seconds lies
 * under Vitest's default test limit of five, so a single miss ends with this error; the tests with
 * longer waits pass a larger limit of their own.
 */
async function waitFor(pred: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The nine connection settings, as the main tab page builds them from the chat-token reply. */
async function chatSettings(userId: string): Promise<Record<string, unknown>> {
  const token = dev.state.issueToken(userId);
  const r = await fetch(`${base}/tvp/api/msg/gettoken`, { headers: { access_token: token } });
  const j = (await r.json()) as Record<string, unknown>;
  // The address joins the account and a device part with a bar, such as u1001|mobile. The sends
  // below name their recipients in the same form.
  return {
    user_jid: `${String(j.msg_user_id)}|${String(j.msg_udid)}`,
    password: j.msg_token,
    host: j.api_ip,
    port: String(Number(j.app_port)),
    requireSSLConnection: true,
    autoDeliveryReceipt: true,
    useStreamManagement: false,
    automaticReconnection: true,
    domain: j.msg_domain,
  };
}

/**
 * One session together with what it has reported. The events list keeps growing while the test
 * runs, so of and statuses filter it afresh at each call and can be polled.
 */
interface Client {
  plugin: XmppWeb;
  events: XmppEvent[];
  conn: XmppConnection;
  of(kind: string, msgtype?: string): XmppEvent[];
  statuses(): unknown[];
}

/**
 * A resolved signIn does not promise a connected session: it resolves even when the token is
 * refused. Tests that need the link wait with online afterwards. Passing settings skips the token
 * fetch.
 */
async function signIn(
  userId: string,
  settings?: Record<string, unknown>,
  opts: { maxStanzaBytes?: number } = {},
): Promise<Client> {
  const plugin = new XmppWeb(opts);
  open.push(plugin);
  const events: XmppEvent[] = [];
  // Listening starts before login, or the first CONNECTING would be missing from the exact status
  // lists below.
  await plugin.addListener('xmppEvent', (e) => events.push(e));
  const conn = new XmppConnection(settings ?? (await chatSettings(userId)), plugin);
  const c: Client = {
    plugin,
    events,
    conn,
    of: (kind, msgtype) =>
      events.filter((e) => e.type === kind && (msgtype === undefined || e.msgtype === msgtype)),
    statuses: () => c.of('connection').map((e) => e.status),
  };
  await conn.login();
  return c;
}

const online = (c: Client) => waitFor(() => c.statuses().at(-1) === 'CONNECTED');

/** Publishes a client's events on the bus, as the main tab page does, and sends through it. */
function useForDispatcher(c: Client): void {
  // Added on top of the recording listener of signIn, so both see the events. The connection and
  // the dispatcher are shared by the whole process, so a test can wire up just one client this
  // way.
  c.plugin.addListener('xmppEvent', (e) => eventBus.fire(new XmppStanzaEvent(e))).catch(() => undefined);
  setXmppConnection(c.conn);
  XmppMsgTool.getInstance().startListen();
}

/**
 * The fixed send time lets a test find the message again: the silenced-link test asks the history
 * for the moment just after 1700000000000.
 */
const body = (text: string) =>
  JSON.stringify({ objectName: 'RC:TxtMsg', sendTime: '1700000000000', content: text });

describe('chat session against the development server', () => {
  it("delivers A's message to both of B's sessions with its id, and echoes it to A once", async () => {
    const [a, b1, b2] = await Promise.all([signIn('u1001'), signIn('u1002'), signIn('u1002')]);
    await Promise.all([a, b1, b2].map(online));
    expect(a.statuses()).toEqual(['CONNECTING', 'CONNECTED']);
    useForDispatcher(a);

    const echoed = vi.fn();
    await XmppMsgTool.getInstance().sendMessage(body('你好'), 'm-1', 'u1002|mobile', { sucessCall: echoed });
    await waitFor(() => b1.of('message', 'chat').length > 0 && b2.of('message', 'chat').length > 0);
    await waitFor(() => echoed.mock.calls.length > 0);

    for (const b of [b1, b2]) {
      const [m] = b.of('message', 'chat');
      expect(Object.keys(m!).sort()).toEqual(['body', 'from', 'id', 'msgtype', 'to', 'type']);
      expect(m).toMatchObject({ id: 'm-1', body: body('你好') });
      expect(String(m!.from)).toMatch(/^u1001\|mobile@im\.lanxi\.example\//);
      expect(String(m!.to)).toMatch(/^u1002\|mobile@im\.lanxi\.example\//);
    }
    // Each copy is addressed to the session's own resource, the part after the slash, so the two
    // addresses differ.
    expect(b1.of('message', 'chat')[0]!.to).not.toBe(b2.of('message', 'chat')[0]!.to);
    // Gives a second echo time to arrive; without the pause a duplicate just behind the first
    // would go unseen.
    await new Promise((r) => setTimeout(r, 100));
    // The echo comes back as a headline with the id of the sent message, while the chat copies go
    // to the recipient's sessions. The type is what tells the two apart.
    expect(a.of('message', 'headline').map((e) => e.id)).toEqual(['m-1']);
    expect(a.of('message', 'chat')).toEqual([]);
    expect(echoed).toHaveBeenCalledOnce();
  });

  it("copies a message to the own account to all of A's sessions, the sender's included, plus the echo", async () => {
    const [a1, a2] = await Promise.all([signIn('u1001'), signIn('u1001')]);
    await Promise.all([a1, a2].map(online));
    useForDispatcher(a1);
    const back = vi.fn();
    await XmppMsgTool.getInstance().sendMessage(body('置顶'), 'own-1', 'u1001|mobile', { call: back });
    await waitFor(() => a2.of('message', 'chat').length > 0 && back.mock.calls.length > 0);
    // The dispatcher hands over a decoded item: the sender's address is cut down to the bare
    // account u1001, and the target type is the one-to-one 0.
    expect(back.mock.calls[0]?.[0]).toMatchObject({ id: 'own-1', fromId: 'u1001', targetType: '0' });
    expect(a1.of('message', 'chat').map((e) => e.id)).toEqual(['own-1']);
    await waitFor(() => a1.of('message', 'headline').length > 0);
    expect(a2.of('message', 'headline')).toEqual([]);
  });

  it('answers an IQ query by its id', async () => {
    dev.xmpp.iq('/echo', (q, ctx) => ({ asked: q, by: ctx.userId, type: ctx.type }));
    const a = await signIn('u1003');
    await online(a);
    useForDispatcher(a);
    const got = vi.fn();
    await XmppMsgTool.getInstance().sendIQMessage(got, '{"n":1}', 'set', 'iq-1', iqNamespace('/echo'));
    await XmppMsgTool.getInstance().sendIQMessage(got, '{}', 'get', 'iq-2', iqNamespace('/nobody'));
    await waitFor(() => got.mock.calls.length === 2);
    const answers = got.mock.calls.map((c) => c[0] as { id: string; msgtype: string; body: string });
    const ok = answers.find((x) => x.id === 'iq-1');
    const refused = answers.find((x) => x.id === 'iq-2');
    expect(ok).toMatchObject({ id: 'iq-1', msgtype: 'result' });
    expect(JSON.parse(ok!.body)).toEqual({ asked: { n: 1 }, by: 'u1003', type: 'set' });
    expect(refused).toMatchObject({ id: 'iq-2', msgtype: 'error' });
  });

  it('fails a send before the first token fetch with "失败" and reaches no plugin', async () => {
    // Nobody signs in here, and the cleanup after each test removes the shared connection, so the
    // dispatcher has nothing to send through. The anchored pattern checks the whole message.
    XmppMsgTool.getInstance().startListen();
    await expect(XmppMsgTool.getInstance().sendMessage(body('x'), 'early', 'u1002|mobile')).rejects.toThrow(
      /^失败$/,
    );
  });

  it('stamps the sender and queues messages for offline peers', async () => {
    const a = await signIn('u1001');
    await online(a);
    await a.plugin.send_singer_message({ to_jid: 'u1004|mobile', body: body('留言'), id: 'off-1' });
    // The echo has to arrive before u1004 signs in. It proves the server took the message while
    // nobody was there to receive it, so the later delivery must come from the queue.
    await waitFor(() => a.of('message', 'headline').length > 0);
    // the echo says accepted although u1004 is offline; the message waits
    const b = await signIn('u1004');
    await waitFor(() => b.of('message', 'chat').length > 0);
    expect(b.of('message', 'chat')[0]).toMatchObject({ id: 'off-1', body: body('留言') });
    expect(String(b.of('message', 'chat')[0]!.from)).toMatch(/^u1001\|mobile@/);
  });

  it('bounces a message to an unknown account without an echo', async () => {
    const a = await signIn('u1001');
    await online(a);
    await a.plugin.send_singer_message({ to_jid: 'nobody|mobile', body: body('?'), id: 'lost' });
    // A fixed pause in place of waiting for the bounce, so an echo that followed the bounce would
    // be caught too.
    await new Promise((r) => setTimeout(r, 300));
    expect(a.of('message').map((m) => [m.msgtype, m.id])).toEqual([['error', 'lost']]);
  });

  it('the refuse hook bounces what a user sends and what is sent to the user, until it is lifted', async () => {
    const a = await signIn('u1001');
    const b = await signIn('u1002');
    await online(a);
    await online(b);
    const hook = (refuse: boolean) =>
      fetch(base + '/__dev/xmpp/refuse', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: 'u1002', refuse }),
      });
    await hook(true);
    await a.plugin.send_singer_message({ to_jid: 'u1002|mobile', body: body('to b'), id: 'to-b' });
    await b.plugin.send_singer_message({ to_jid: 'u1001|mobile', body: body('from b'), id: 'from-b' });
    await waitFor(() => a.of('message').length > 0 && b.of('message').length > 0);
    expect(a.of('message').map((m) => [m.msgtype, m.id])).toEqual([['error', 'to-b']]);
    expect(b.of('message').map((m) => [m.msgtype, m.id])).toEqual([['error', 'from-b']]);
    await hook(false);
    await a.plugin.send_singer_message({ to_jid: 'u1002|mobile', body: body('again'), id: 'again' });
    await waitFor(() => b.of('message').some((m) => m.id === 'again'));
    expect(a.of('message').map((m) => [m.msgtype, m.id])).toEqual([
      ['error', 'to-b'],
      ['headline', 'again'],
    ]);
  });

  // Both end the connection, but the last status tells the app why: OUT for a session thrown out,
  // REFLESH for a token that no longer holds.
  it.each([
    ['kick', 'OUT', { path: '/__dev/xmpp/kick', body: { userId: 'u1001' } }],
    ['token expiry', 'REFLESH', { path: '/__dev/xmpp/expire-token', body: { userId: 'u1001' } }],
  ])('the %s hook ends the session with %s, without reconnecting', async (_name, status, hook) => {
    const a = await signIn('u1001');
    await online(a);
    const r = await fetch(base + hook.path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(hook.body),
    });
    expect(((await r.json()) as { sessions: number }).sessions).toBe(1);
    await waitFor(() => a.statuses().includes(status));
    await new Promise((r) => setTimeout(r, 1300)); // past the reconnect delay
    // The drop is reported first and its cause second. A further CONNECTING in this list would
    // mean that the plugin went back by itself.
    expect(a.statuses()).toEqual(['CONNECTING', 'CONNECTED', 'DISCONNECTED', status]);
  });

  it('reports REFLESH when the chat token is refused at login', async () => {
    // The spread comes first, so the bad password replaces the valid one and the other settings
    // stay as they are. The refusal then shows up as a status, the same one as for an expired
    // token.
    const settings = { ...(await chatSettings('u1001')), password: 'not-a-token' };
    const a = await signIn('u1001', settings);
    await waitFor(() => a.statuses().includes('REFLESH'));
  });

  it('reconnects by itself after the listener restarts', async () => {
    const a = await signIn('u1002');
    await online(a);
    // The listener stays down for 1.5 seconds, so reconnect attempts may fail meanwhile and add
    // statuses. For that reason the test pins the first three and the last two entries and not the
    // whole list.
    await fetch(`${base}/__dev/xmpp/restart`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ downMs: 1500 }),
    });
    await waitFor(() => a.statuses().includes('DISCONNECTED'));
    await waitFor(() => a.statuses().at(-1) === 'CONNECTED', 6000);
    const s = a.statuses();
    expect(s.slice(0, 3)).toEqual(['CONNECTING', 'CONNECTED', 'DISCONNECTED']);
    expect(s.slice(-2)).toEqual(['CONNECTING', 'CONNECTED']);
    await expect(a.conn.sendMessage('u1002|mobile', body('again'), 'again-1')).resolves.toBe('again-1');
  }, 10_000);

  it('overwrites a "from" that a client writes itself', async () => {
    const b = await signIn('u1002');
    await online(b);
    const s = await chatSettings('u1001');
    // A bare XMPP client, because the plugin's send is given an address, a text and an id and has
    // no place for a sender.
    const raw = client({
      service: `ws://${String(s.host)}:${String(s.port)}/xmpp-websocket`,
      domain: String(s.domain),
      username: String(s.user_jid),
      password: String(s.password),
    });
    raw.on('error', () => undefined);
    await raw.start();
    try {
      await raw.send(
        xml(
          'message',
          {
            type: 'chat',
            to: 'u1002|mobile@im.lanxi.example',
            id: 'forged',
            from: 'u1003|mobile@im.lanxi.example/x',
          },
          xml('body', {}, body('我是王芳')),
        ),
      );
      await waitFor(() => b.of('message', 'chat').length > 0);
      // The session was authenticated as u1001, and the server stamps that over the u1003 written
      // in the stanza.
      expect(String(b.of('message', 'chat')[0]!.from)).toMatch(/^u1001\|mobile@im\.lanxi\.example\//);
    } finally {
      await raw.stop();
    }
  });

  it('while echoes are dropped the sender is told after the time-out instead', async () => {
    const a = await signIn('u1001');
    await online(a);
    useForDispatcher(a);
    await fetch(`${base}/__dev/xmpp/drop-echoes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ drop: true }),
    });
    const before = XmppMsgTool.timeoutMs;
    // Shortened before the send and restored in finally, as the value is static and the tests
    // after this one would inherit it.
    XmppMsgTool.timeoutMs = 300;
    try {
      const echoed = vi.fn();
      const timedOut = vi.fn();
      await XmppMsgTool.getInstance().sendMessage(body('无回执'), 'no-echo', 'u1002|mobile', {
        sucessCall: echoed,
        onTimeout: timedOut,
      });
      await waitFor(() => timedOut.mock.calls.length > 0);
      expect(echoed).not.toHaveBeenCalled();
      expect(XmppMsgTool.getInstance().receiptCallbacks.size).toBe(0);
    } finally {
      XmppMsgTool.timeoutMs = before;
    }
  });

  const hook = (path: string, b: unknown) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(b),
    });

  /** A second client that writes what it is given, as a careless or hostile peer would. */
  async function rawClient(userId: string) {
    const s = await chatSettings(userId);
    const raw = client({
      service: `ws://${String(s.host)}:${String(s.port)}/xmpp-websocket`,
      domain: String(s.domain),
      username: String(s.user_jid),
      password: String(s.password),
    });
    raw.reconnect.stop();
    const errors: string[] = [];
    raw.on('error', (e) => errors.push(e.condition ?? e.message));
    await raw.start();
    return { raw, errors };
  }

  it('notices a silenced link and reconnects; what was sent to it meanwhile is lost on it and kept in the history', async () => {
    // Watch times short enough for a test, set before the clients sign in. The call without
    // arguments in finally puts the defaults back.
    setLinkWatchTimes(300, 300);
    try {
      const [a, b] = await Promise.all([signIn('u1001'), signIn('u1002')]);
      await Promise.all([a, b].map(online));
      expect(
        ((await (await hook('/__dev/xmpp/silence', { userId: 'u1002' })).json()) as { sessions: number })
          .sessions,
      ).toBe(1);
      await a.plugin.send_singer_message({ to_jid: 'u1002|mobile', body: body('在吗'), id: 'meanwhile' });
      // The echo tells that the server has taken the message, so from here on a copy that u1002
      // does not see was lost on the silenced link.
      await waitFor(() => a.of('message', 'headline').some((e) => e.id === 'meanwhile'));
      await waitFor(() => b.statuses().includes('DISCONNECTED'), 8000);
      // Five entries are one full drop and one reconnect; a second round would make the list
      // longer.
      await waitFor(() => b.statuses().length === 5 && b.statuses().at(-1) === 'CONNECTED', 8000);
      expect(b.statuses()).toEqual(['CONNECTING', 'CONNECTED', 'DISCONNECTED', 'CONNECTING', 'CONNECTED']);
      // sent at 1700000000000, before every seeded message
      const query = {
        targetType: '0',
        fromUserId: 'u1002',
        targetId: 'u1001',
        lastTime: '1700000000001',
        pageSize: 1,
      };
      // The query asks for one millisecond past the send time and a page of one, so the answer can
      // hold just this message. It is put from the asker's side: u1002 in the sender field, u1001
      // as the target.
      await b.plugin.send_iq({
        body: JSON.stringify(query),
        id: 'h-1',
        xmlns: iqNamespace('/history'),
        type: 'get',
      });
      await waitFor(() => b.of('iq').some((e) => e.id === 'h-1'));
      expect(String(b.of('iq').find((e) => e.id === 'h-1')!.body)).toContain('meanwhile');
      // a queued copy would have come on the new link before the answer
      expect(b.of('message', 'chat').map((e) => e.id)).not.toContain('meanwhile');
    } finally {
      setLinkWatchTimes();
    }
  }, 20_000);

  it('writes no character XML forbids: the peer gets the text without them, the session lives', async () => {
    const [a, b] = await Promise.all([signIn('u1001'), signIn('u1002')]);
    await Promise.all([a, b].map(online));
    // Written by hand, since JSON.stringify would turn U+0001 and the lone surrogate into plain
    // escape text, and the raw characters would not reach the plugin.
    const dirty = '{"objectName":"RC:TxtMsg","content":"a\u0001b\uFFFF\uD800c"}';
    await a.plugin.send_singer_message({ to_jid: 'u1002|mobile', body: dirty, id: 'dirty\u0000-1' });
    await waitFor(() => b.of('message', 'chat').length > 0);
    expect(b.of('message', 'chat')[0]).toMatchObject({
      id: 'dirty-1',
      body: '{"objectName":"RC:TxtMsg","content":"abc"}',
    });
    expect(a.statuses().at(-1)).toBe('CONNECTED');
  });

  // The character in the second row takes three bytes in UTF-8, so 90,000 of them make 270,000
  // bytes. Each row must end with its own stream error.
  it.each([
    ['a forbidden character', (send: (t: string) => Promise<void>) => send('x\u0001y'), 'not-well-formed'],
    [
      'a stanza over the limit',
      (send: (t: string) => Promise<void>) => send('长'.repeat(90_000)),
      'policy-violation',
    ],
  ])(
    'the development server ends a stream that carries %s, as a standard server does',
    async (_, write, condition) => {
      // The raw client is needed here, because the plugin strips forbidden characters and can
      // refuse a large stanza before it reaches the server.
      const { raw, errors } = await rawClient('u1003');
      const send = (t: string) =>
        raw.send(
          xml('message', { type: 'chat', to: 'u1002|mobile@im.lanxi.example', id: 'r1' }, xml('body', {}, t)),
        );
      await write(send);
      await waitFor(() => errors.includes(condition));
      // The server has already ended the stream, so stopping may fail, and that says nothing about
      // what is tested.
      await raw.stop().catch(() => undefined);
    },
  );

  it('refuses a stanza over the limit at once; the session and smaller sends go on', async () => {
    const a = await signIn('u1001', undefined, { maxStanzaBytes: 2048 });
    await online(a);
    useForDispatcher(a);
    const tool = XmppMsgTool.getInstance();
    // The text alone fills the 2,048 bytes, so the tags and attributes around it put the stanza
    // over.
    await expect(
      a.plugin.send_singer_message({ to_jid: 'u1002|mobile', body: 'x'.repeat(2048), id: 'big' }),
    ).rejects.toThrow(/消息过大/);
    const onTimeout = vi.fn();
    // 700 characters but 2,100 bytes in UTF-8, so a limit that counted characters would let it
    // pass. The dispatcher replaces the plugin's reason with its own 失败.
    await expect(
      tool.sendMessage('中'.repeat(700), 'big-2', 'u1002|mobile', { sucessCall: vi.fn(), onTimeout }),
    ).rejects.toThrow(/^失败$/);
    // A refused send must leave no receipt entry, or its time-out would report the same failure a
    // second time.
    expect(tool.receiptCallbacks.has('big-2')).toBe(false);
    const echoed = vi.fn();
    await tool.sendMessage(body('小'), 'small', 'u1002|mobile', { sucessCall: echoed });
    await waitFor(() => echoed.mock.calls.length > 0);
    expect(a.statuses()).toEqual(['CONNECTING', 'CONNECTED']);
  });

  // The number says how many queries are hit: two errors and then a result, or one query left
  // unanswered, which the caller sees as a time-out.
  it.each([
    // [answer, times, what the three queries get]
    ['error', 2, ['error', 'error', 'result']],
    ['none', 1, ['timeout', 'result', 'result']],
  ])('the IQ fault hook answers "%s" %i times, then the handler again', async (answer, times, want) => {
    dev.xmpp.iq('/echo', () => ({ ok: 1 }));
    const a = await signIn('u1003');
    await online(a);
    useForDispatcher(a);
    expect((await hook('/__dev/xmpp/iq-faults', { path: '/echo', answer, times })).ok).toBe(true);
    const before = XmppMsgTool.timeoutMs;
    XmppMsgTool.timeoutMs = 400;
    try {
      const got: string[] = [];
      for (const [i] of want.entries()) {
        // One query at a time: each ends by its answer or its time-out before the next is sent, so
        // the faults are used up in order.
        await new Promise<void>((resolve) => {
          void XmppMsgTool.getInstance().sendIQMessage(
            (item) => {
              got.push(String(item.msgtype));
              resolve();
            },
            '{}',
            'get',
            `f-${i}`,
            iqNamespace('/echo'),
            () => {
              got.push('timeout');
              resolve();
            },
          );
        });
      }
      expect(got).toEqual(want);
    } finally {
      XmppMsgTool.timeoutMs = before;
    }
  });
});

describe('the development server is as strict as a standard server', () => {
  // Takes the resource as a parameter, so a test knows the full address of each session, and
  // records the stanzas as they arrive, without the plugin in between.
  async function raw(userId: string, resource: string) {
    const s = await chatSettings(userId);
    const c = client({
      service: `ws://${String(s.host)}:${String(s.port)}/xmpp-websocket`,
      domain: String(s.domain),
      username: String(s.user_jid),
      password: String(s.password),
      resource,
    });
    c.reconnect.stop();
    c.on('error', () => undefined);
    const stanzas: ReturnType<typeof xml>[] = [];
    c.on('stanza', (st) => void stanzas.push(st));
    await c.start();
    return { c, stanzas };
  }

  // 界 is three bytes in UTF-8, so 342 of them are 1,026 bytes; 341 would be exactly 1,023 and
  // within the limit.
  it.each([
    ['an empty resource', 'u1002|mobile@im.lanxi.example/'],
    ['a resource over 1,023 bytes', `u1002|mobile@im.lanxi.example/${'界'.repeat(342)}`],
  ])('a message to %s bounces as jid-malformed and reaches nobody', async (_, to) => {
    const a = await raw('u1001', 'a');
    const b = await raw('u1002', 'b');
    try {
      await a.c.send(xml('message', { type: 'chat', to, id: 'm-bad' }, xml('body', {}, '{}')));
      await waitFor(() => a.stanzas.some((st) => st.attrs.id === 'm-bad' && st.attrs.type === 'error'));
      const bounce = a.stanzas.find((st) => st.attrs.id === 'm-bad')!;
      expect(bounce.getChild('error')?.getChild('jid-malformed')).toBeDefined();
      expect(b.stanzas.some((st) => st.attrs.id === 'm-bad')).toBe(false);
    } finally {
      await Promise.all([a.c.stop(), b.c.stop()]);
    }
  });

  it('a query to a peer’s full address reaches that session, and its answer comes back', async () => {
    const a = await raw('u1001', 'a');
    const b = await raw('u1002', 'b');
    // Answers queries of type get alone, so a result or an error cannot set off a chain of
    // replies. The reply goes to the full address the server put in from.
    b.c.on('stanza', (st) => {
      if (st.is('iq') && st.attrs.type === 'get')
        void b.c.send(
          xml(
            'iq',
            { type: 'result', id: st.attrs.id, to: st.attrs.from },
            xml('query', { xmlns: 'x:y' }, 'pong'),
          ),
        );
    });
    try {
      await a.c.send(
        xml(
          'iq',
          { type: 'get', id: 'q-peer', to: 'u1002|mobile@im.lanxi.example/b' },
          xml('query', { xmlns: 'x:y' }),
        ),
      );
      await waitFor(() => a.stanzas.some((st) => st.attrs.id === 'q-peer'));
      const got = b.stanzas.find((st) => st.attrs.id === 'q-peer')!;
      expect(got.attrs.from).toMatch(/^u1001\|mobile@im\.lanxi\.example\/a$/);
      const answer = a.stanzas.find((st) => st.attrs.id === 'q-peer')!;
      expect(answer.attrs).toMatchObject({ type: 'result', from: 'u1002|mobile@im.lanxi.example/b' });
      expect(answer.getChildText('query')).toBe('pong');
      // a resource that is not there
      await a.c.send(
        xml(
          'iq',
          { type: 'get', id: 'q-gone', to: 'u1002|mobile@im.lanxi.example/nobody' },
          xml('query', { xmlns: 'x:y' }),
        ),
      );
      // A missing session has to give an error and not silence, or the asker would be left
      // waiting.
      await waitFor(() => a.stanzas.some((st) => st.attrs.id === 'q-gone'));
      expect(a.stanzas.find((st) => st.attrs.id === 'q-gone')!.attrs.type).toBe('error');
    } finally {
      await Promise.all([a.c.stop(), b.c.stop()]);
    }
  });
});
