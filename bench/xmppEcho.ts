/**
 * Send-to-echo time of one-to-one messages over loopback: user A sends N messages to user B
 * through the dispatcher, the connection object and the plugin's web implementation, and the
 * same N through a bare @xmpp/client pair. Rounds alternate so that both see the same machine.
 *
 *   npm run bench            (BENCH_N=2000 by default)
 */
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { client, xml, type Client, type Element } from '@xmpp/client';
import { buildServer } from '../devserver/app.js';
import { eventBus } from '../src/models/eventBus.js';
import { XmppStanzaEvent } from '../src/models/events.js';
import { XmppWeb } from '../src/plugins/xmpp/web.js';
import { XmppConnection, setXmppConnection } from '../src/session/XmppConnection.js';
import { XmppMsgTool } from '../src/session/XmppMsgTool.js';

// Keeps a WebSocket the runtime already has and fills in the one from `ws` otherwise. The imports
// have been evaluated by now, so this serves code that looks the global up later, when it
// connects.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const N = Number(process.env.BENCH_N ?? 2000);
const WARMUP = Math.min(500, N);
const ROUNDS = 10;

const { app, state } = await buildServer();
// Port 0 lets the system pick a free port, which is why the base address can only be read after
// listening has begun.
await app.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

/**
 * Asks the development server for a user's chat token and turns the answer into login settings.
 * Both pairs take their settings from here, so they reach the same server with the same kind of
 * account.
 */
async function chatSettings(userId: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${base}/tvp/api/msg/gettoken`, {
    headers: { access_token: state.issueToken(userId) },
  });
  const j = (await r.json()) as Record<string, string>;
  return {
    user_jid: `${j.msg_user_id}|${j.msg_udid}`,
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
 * Built once and sent unchanged by both pairs, so payload size and encoding cannot differ between
 * them. The messages are told apart by the stanza id, not by the body.
 */
const body = JSON.stringify({
  objectName: 'RC:TxtMsg',
  sendTime: String(Date.now()),
  content: '今天下午三点在三楼会议室开会，请准时参加。',
  extra: JSON.stringify({ receiverids: 'u1002', msg_id: 'x' }),
});

// ---- our layers: dispatcher → connection object → plugin ----

async function oursPair() {
  const a = new XmppWeb();
  const b = new XmppWeb();
  const conn = new XmppConnection(await chatSettings('u1001'), a);
  // Resolves at the first CONNECTED event. The listeners are attached before either login starts,
  // since an event fired earlier would be missed and `ready` would never settle.
  const up = (p: XmppWeb) =>
    new Promise<void>((resolve) => {
      void p.addListener('xmppEvent', (e) => {
        if (e.type === 'connection' && e.status === 'CONNECTED') resolve();
      });
    });
  const ready = Promise.all([up(a), up(b)]);
  // what the main tab page does with every event of the stream
  conn.xmppDataStream.subscribe((e) => eventBus.fire(new XmppStanzaEvent(e)));
  setXmppConnection(conn);
  XmppMsgTool.getInstance().startListen();
  await Promise.all([conn.login(), b.login(await chatSettings('u1002'))]);
  await ready;
  let n = 0;
  return {
    send(): Promise<number> {
      const id = `ours-${n++}`;
      const t0 = performance.now();
      // The clock stops in `sucessCall`, not when the promise of `sendMessage` resolves; that
      // promise is used only to pass on a failure.
      return new Promise<number>((resolve, reject) => {
        XmppMsgTool.getInstance()
          .sendMessage(body, id, 'u1002|mobile', { sucessCall: () => resolve(performance.now() - t0) })
          .catch(reject);
      });
    },
    close: () => Promise.all([a.logout(), b.logout()]),
  };
}

// ---- the bare library ----

async function bareClient(userId: string): Promise<Client> {
  const s = await chatSettings(userId);
  const c = client({
    service: `ws://${String(s.host)}:${String(s.port)}/xmpp-websocket`,
    domain: String(s.domain),
    username: String(s.user_jid),
    password: String(s.password),
  });
  // An emitter throws when an `error` event has no listener, so this empty one keeps a connection
  // error from ending the process.
  c.on('error', () => undefined);
  await c.start();
  return c;
}

async function barePair() {
  const [a, b] = await Promise.all([bareClient('u1001'), bareClient('u1002')]);
  const waiting = new Map<string, () => void>();
  // The echo is recognised as a headline message carrying the id of the sent stanza. Stanzas with
  // other ids find no entry in `waiting` and are ignored.
  a.on('stanza', (el: Element) => {
    if (el.is('message') && el.attrs.type === 'headline' && el.attrs.id) waiting.get(el.attrs.id)?.();
  });
  const domain = String((await chatSettings('u1001')).domain);
  let n = 0;
  return {
    send(): Promise<number> {
      const id = `bare-${n++}`;
      const t0 = performance.now();
      return new Promise<number>((resolve, reject) => {
        // Registered before the send, so that even a very quick echo finds its entry.
        waiting.set(id, () => {
          waiting.delete(id);
          resolve(performance.now() - t0);
        });
        a.send(
          xml('message', { type: 'chat', to: `u1002|mobile@${domain}`, id }, xml('body', {}, body)),
        ).catch(reject);
      });
    },
    close: () => Promise.all([a.stop(), b.stop()]),
  };
}

interface Run {
  times: number[];
  ms: number;
}

/**
 * Sends one message at a time, each waiting for the echo of the one before. The messages per
 * second derived from `ms` therefore reflect round trips, not how many messages could be in flight
 * at once. Results are added to `into`, which lets several rounds build up one total.
 */
async function run(p: { send(): Promise<number> }, count: number, into: Run): Promise<void> {
  const t0 = performance.now();
  for (let i = 0; i < count; i++) into.times.push(await p.send());
  into.ms += performance.now() - t0;
}

/**
 * Takes the nearest rank from an ascending list: for 2,000 times, p50 is index 999 and p99 is
 * index 1,979. An empty list gives index -1 and so NaN.
 */
function pct(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] ?? NaN;
}

const ours = await oursPair();
const bare = await barePair();
// Warm-up results go into throwaway records, so connection start and early compilation stay out of
// the figures.
await run(ours, WARMUP, { times: [], ms: 0 });
await run(bare, WARMUP, { times: [], ms: 0 });

const o: Run = { times: [], ms: 0 };
const b: Run = { times: [], ms: 0 };
const per = Math.ceil(N / ROUNDS);
for (let r = 0; r < ROUNDS; r++) {
  // The last round takes what is left: for N = 2,005, nine rounds send 201 messages and the tenth
  // 196. With a small N the count can reach zero or below, and then `run` sends nothing.
  const count = Math.min(per, N - r * per);
  // The pair that goes first changes every round, so neither gains from a fixed position.
  if (r % 2 === 0) {
    await run(ours, count, o);
    await run(bare, count, b);
  } else {
    await run(bare, count, b);
    await run(ours, count, o);
  }
}

const fmt = (v: number) => v.toFixed(3);
const report = (name: string, x: Run) => {
  const s = [...x.times].sort((p, q) => p - q);
  console.log(`${name}_msgs_per_sec: ${(x.times.length / (x.ms / 1000)).toFixed(1)}`);
  console.log(`${name}_echo_p50_ms: ${fmt(pct(s, 50))}`);
  console.log(`${name}_echo_p99_ms: ${fmt(pct(s, 99))}`);
  return pct(s, 50);
};
console.log(`messages: ${N}`);
const p50ours = report('ours', o);
const p50bare = report('bare', b);
console.log(`xmpp_echo_p50_ratio: ${(p50ours / p50bare).toFixed(3)}`);

// The clients log out while the server is still up, and the server closes last.
XmppMsgTool.reset();
await Promise.all([ours.close(), bare.close()]);
await app.close();
