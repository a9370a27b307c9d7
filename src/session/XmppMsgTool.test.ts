/*
 * Drives XmppMsgTool from both ends: a fake plugin takes the outgoing stanzas, and hand-made event
 * records come back over the event bus or straight through route(). The tests check which callback
 * runs, how often, and what stays in the tool's public maps afterwards. The tool is a singleton
 * and the current connection is module state, so both are set up before each test and cleared
 * after it. Time-out tests switch to fake timers before they send, because the timer starts as
 * soon as a send registers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../models/eventBus';
import { XmppStanzaEvent } from '../models/events';
import type { XmppPlugin } from '../plugins/xmpp';
import { XmppConnection, setXmppConnection } from './XmppConnection';
import { XmppMsgTool, XmppSendError } from './XmppMsgTool';
import { MessageItem } from '../models/MessageItem';
import { decodeChatEvent } from './ChatInbox';
import { SeenIds, takeIn } from './incomingFilter';

type Answer = 'ok' | 'error' | 'no-text';

/** A plugin that records what it is asked and answers as told. */
function fakePlugin(answer: () => Answer = () => 'ok', onSend?: (id: string) => void) {
  const sent: { method: string; args: Record<string, string> }[] = [];
  // Records the call and runs onSend before it settles, so a test can route an echo while the send
  // is still in flight.
  const reply = async (method: string, args: Record<string, string>) => {
    sent.push({ method, args });
    onSend?.(args.id ?? '');
    const a = answer();
    if (a === 'error') throw new Error('plugin refused');
    // A missing value still resolves here; it is XmppConnection that turns a non-text answer into
    // an error. This gives a refusal without the plugin itself rejecting.
    return (a === 'ok' ? { value: 'taken' } : { value: undefined }) as { value: string };
  };
  const plugin: XmppPlugin = {
    login: async () => undefined,
    logout: async () => undefined,
    send_singer_message: (o) => reply('send_singer_message', o),
    send_group_message: (o) => reply('send_group_message', o),
    send_sure_message: (o) => reply('send_sure_message', o),
    send_iq: (o) => reply('send_iq', o),
    addListener: async () => ({ remove: async () => undefined }),
  };
  return { plugin, sent };
}

/**
 * A timer turn comes after all promise callbacks already queued, so chained awaits have settled by
 * then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const chat = (id: string) => ({
  type: 'message',
  msgtype: 'chat',
  id,
  from: 'u1002|mobile@im.lanxi.example/web',
  to: 'u1001|mobile@im.lanxi.example/web',
  body: '{"objectName":"RC:TxtMsg","content":"hi"}',
});
const headline = (id: string) => ({ type: 'message', msgtype: 'headline', id, body: '{}' });
const iq = (id: string, extra: Record<string, unknown> = {}) => ({
  type: 'iq',
  msgtype: 'result',
  id,
  to: 'u1001|mobile@im.lanxi.example/web',
  from: 'im.lanxi.example',
  body: '{"ok":1}',
  ...extra,
});
/**
 * Goes through the event bus, so it also depends on the subscription made by startListen;
 * tool.route() skips that step.
 */
const publish = async (data: Record<string, unknown>) => {
  eventBus.fire(new XmppStanzaEvent(data));
  await flush();
};

let tool: XmppMsgTool;

beforeEach(() => {
  XmppMsgTool.reset();
  tool = XmppMsgTool.getInstance();
  tool.startListen();
  setXmppConnection(new XmppConnection({}, fakePlugin().plugin));
});

// The reset comes first, while fake timers may still be installed, so that pending time-outs are
// cleared on the same clock that created them.
afterEach(() => {
  XmppMsgTool.reset();
  setXmppConnection(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('XmppMsgTool sending', () => {
  it('registers before the plugin is asked, so an immediate echo finds its caller', async () => {
    const seen: boolean[] = [];
    const { plugin } = fakePlugin(undefined, (id) => {
      seen.push(tool.receiptCallbacks.has(id));
      // The echo is matched while the plugin call is still open. With registration after the call,
      // the id would be unknown here and the caller would be left to time out.
      tool.route(headline(id));
    });
    setXmppConnection(new XmppConnection({}, plugin));
    const done = vi.fn();
    await expect(tool.sendMessage('{}', 'm1', 'u1002|mobile', { sucessCall: done })).resolves.toBe('taken');
    expect(seen).toEqual([true]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('hands the stanza over only after the calling code has run to its end', async () => {
    const { plugin, sent } = fakePlugin();
    setXmppConnection(new XmppConnection({}, plugin));
    const p = tool.sendGroupMessage('{"a":1}', 'g1', () => undefined, 'grp9');
    // hand() awaits a resolved promise before it calls the connection, so nothing has been sent
    // yet although the receipt is already registered.
    expect(sent).toEqual([]);
    await p;
    expect(sent).toEqual([
      { method: 'send_group_message', args: { to_jid: 'grp9', body: '{"a":1}', id: 'g1' } },
    ]);
  });

  // Three different failures must look alike to the caller: a rejected call, an answer without
  // text, and currentXmppConnection throwing before any plugin is reached. All of them land in the
  // same catch in hand().
  const refusals: [string, () => void][] = [
    ['the plugin fails', () => setXmppConnection(new XmppConnection({}, fakePlugin(() => 'error').plugin))],
    [
      'the plugin answers no text',
      () => setXmppConnection(new XmppConnection({}, fakePlugin(() => 'no-text').plugin)),
    ],
    ['no token fetch has succeeded yet', () => setXmppConnection(undefined)],
  ];
  // Every kind uses the id "x", so the one late echo and one late answer published below fit each
  // row.
  const sends: [string, (t: XmppMsgTool) => Promise<string>][] = [
    ['one-to-one with call', (t) => t.sendMessage('{}', 'x', 'p', { call: () => undefined })],
    ['one-to-one with sucessCall', (t) => t.sendMessage('{}', 'x', 'p', { sucessCall: () => undefined })],
    ['group', (t) => t.sendGroupMessage('{}', 'x', () => undefined, 'g')],
    ['IQ', (t) => t.sendIQMessage(() => undefined, '{}', 'get', 'x', 'urn:test/group')],
  ];
  describe.each(refusals)('when %s', (_why, arrange) => {
    it.each(sends)('a %s send fails with "失败" and leaves no entry', async (_kind, send) => {
      arrange();
      const err = await send(tool).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(XmppSendError);
      expect((err as Error).message).toBe('失败');
      // The sum leaves out lateReceipts on purpose: a refused send that waited for an echo is
      // moved there, out of the pending maps.
      expect(tool.messageCallbacks.size + tool.receiptCallbacks.size + tool.iqCallbacks.size).toBe(0);
      // a late echo or answer for that id does nothing
      await publish(headline('x'));
      await publish(iq('x'));
    });
  });

  it.each([
    ['one-to-one', (t: XmppMsgTool, ok: () => void) => t.sendMessage('{}', 'r1', 'p', { sucessCall: ok })],
    ['group', (t: XmppMsgTool, ok: () => void) => t.sendGroupMessage('{}', 'r1', ok, 'g')],
  ])(
    'a refused %s send whose echo comes after all (the link came back) is taken as delivered, once',
    async (_, send) => {
      setXmppConnection(new XmppConnection({}, fakePlugin(() => 'error').plugin));
      const ok = vi.fn();
      await expect(send(tool, ok)).rejects.toBeInstanceOf(XmppSendError);
      tool.route(headline('r1'));
      // lateEcho deletes the entry before running the callback, so a second echo finds nothing.
      tool.route(headline('r1'));
      expect(ok).toHaveBeenCalledOnce();
    },
  );

  it('an IQ refused after the maps were emptied fails with the plugin error, not "失败"', async () => {
    // Emptying the maps in the middle of the send makes drop() return false. hand() then takes the
    // query as no longer pending and rethrows the plugin's own error instead of wrapping it.
    const { plugin } = fakePlugin(() => {
      tool.stopListen();
      return 'error';
    });
    setXmppConnection(new XmppConnection({}, plugin));
    const err = await tool
      .sendIQMessage(() => undefined, '{}', 'get', 'q', 'urn:test/x')
      .catch((e: unknown) => e);
    expect(err).not.toBeInstanceOf(XmppSendError);
    expect((err as Error).message).toBe('plugin refused');
  });
});

describe('XmppMsgTool matching', () => {
  it('runs a receipt once; the entry is removed only after the callback returned', async () => {
    const present: boolean[] = [];
    // Looks at the map from inside the callback: the entry must still be there, since run()
    // deletes it only after the callback returns.
    const done = vi.fn(() => present.push(tool.receiptCallbacks.has('m1')));
    await tool.sendMessage('{}', 'm1', 'p', { sucessCall: done });
    await publish(headline('m1'));
    await publish(headline('m1'));
    expect(done).toHaveBeenCalledOnce();
    expect(present).toEqual([true]);
    expect(tool.receiptCallbacks.has('m1')).toBe(false);
  });

  it('with both callbacks, a chat message with the id completes the send and an echo does not', async () => {
    const call = vi.fn();
    const sucessCall = vi.fn();
    // When both are given, call wins and sucessCall is not registered at all, so the headline
    // below has no receipt to match.
    await tool.sendMessage('{}', 'own1', 'u1001|mobile', { call, sucessCall });
    await publish(headline('own1'));
    expect(call).not.toHaveBeenCalled();
    await publish(chat('own1'));
    expect(call).toHaveBeenCalledOnce();
    expect(call.mock.calls[0]?.[0]).toMatchObject({ id: 'own1', fromId: 'u1002', targetType: '0' });
    expect(sucessCall).not.toHaveBeenCalled();
    expect(tool.messageCallbacks.size + tool.receiptCallbacks.size).toBe(0);
  });

  it('a chat event is read once: the incoming filter, the inbox and the matching share its record', async () => {
    // Counts body parsing. The same event object passes through all three readers, and the later
    // ones must reuse the record made by the first.
    const read = vi.spyOn(MessageItem, 'fromJson');
    const call = vi.fn();
    await tool.sendMessage('{}', 'own2', 'u1001|mobile', { call });
    const e = chat('own2');
    expect(takeIn(e, new SeenIds())).toBe(true);
    expect(decodeChatEvent(e)?.kind).toBe('stanza');
    await publish(e);
    expect(call).toHaveBeenCalledOnce();
    expect(read).toHaveBeenCalledOnce();
  });

  it('a callback that throws stays and runs again on the next match', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let n = 0;
    const cb = vi.fn(() => {
      // Throws on the first run only. The first answer leaves the entry in place because run()
      // returns early on an error; the second completes and removes it.
      if (++n === 1) throw new Error('boom');
    });
    await tool.sendIQMessage(cb, '{}', 'get', 'q1', 'urn:test/x');
    await publish(iq('q1'));
    expect(tool.iqCallbacks.has('q1')).toBe(true);
    await publish(iq('q1'));
    expect(cb).toHaveBeenCalledTimes(2);
    expect(tool.iqCallbacks.has('q1')).toBe(false);
  });

  it('hands the IQ answer over as a record', async () => {
    const cb = vi.fn();
    await tool.sendIQMessage(cb, '{"method":"x"}', 'set', 'q2', 'urn:test/group');
    // An IQ of type error still goes to the callback, since route() matches IQs by id without
    // looking at msgtype. Telling success from failure is left to the caller.
    await publish(iq('q2', { msgtype: 'error', body: '' }));
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ id: 'q2', msgtype: 'error', body: '' }));
  });

  it.each([
    ['without "to"', { to: undefined }],
    ['with a number as body', { body: 7 }],
  ])('an IQ answer %s reaches no callback and the query stays pending', async (_c, extra) => {
    // The rejected answer is reported through console.log, while the tool's own callback errors go
    // to console.error, so this spy sees the decoding message.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const cb = vi.fn();
    await tool.sendIQMessage(cb, '{}', 'get', 'q3', 'urn:test/x');
    await publish(iq('q3', extra));
    expect(cb).not.toHaveBeenCalled();
    expect(tool.iqCallbacks.has('q3')).toBe(true);
    expect(log.mock.calls.some(([t]) => String(t).startsWith('IQItem error: '))).toBe(true);
  });

  it('ignores ids nobody registered (an earlier session, confirmation requests) and other kinds', async () => {
    const done = vi.fn();
    await tool.sendMessage('{}', 'mine', 'p', { sucessCall: done });
    // Each record fails at a different point: unknown ids, a bounce without a sender, an id that
    // is not a string, and types that route() does not handle. The bounce carries the registered
    // id "mine", yet with no "from" it cannot match the peer "p".
    for (const e of [
      headline('earlier'),
      { ...headline('c1'), from: 'm9@confirm.im.lanxi.example/u1002|mobile' },
      chat('earlier'),
      iq('earlier'),
      { type: 'message', msgtype: 'error', id: 'mine', body: '{}' },
      { type: 'message', msgtype: 'headline', id: 5 },
      { type: 7 },
      { type: 'connection', status: 'CONNECTED' },
    ])
      await publish(e);
    expect(done).not.toHaveBeenCalled();
    expect([...tool.receiptCallbacks.keys()]).toEqual(['mine']);
  });

  it('startListen keeps pending receipts and drops replies and answers; stopListen drops all silently', async () => {
    const receipt = vi.fn();
    const reply = vi.fn();
    const answer = vi.fn();
    await tool.sendMessage('{}', 'r', 'p', { sucessCall: receipt });
    await tool.sendMessage('{}', 'c', 'p', { call: reply });
    await tool.sendIQMessage(answer, '{}', 'get', 'i', 'urn:test/x');
    // A second startListen replaces the subscription instead of adding one, so the echo for "r" is
    // handled once.
    tool.startListen();
    expect([...tool.receiptCallbacks.keys()]).toEqual(['r']);
    expect(tool.messageCallbacks.size + tool.iqCallbacks.size).toBe(0);
    await publish(chat('c'));
    await publish(iq('i'));
    await publish(headline('r'));
    expect([reply.mock.calls.length, answer.mock.calls.length, receipt.mock.calls.length]).toEqual([0, 0, 1]);

    await tool.sendMessage('{}', 'r2', 'p', { sucessCall: receipt });
    tool.stopListen();
    expect(tool.receiptCallbacks.size).toBe(0);
    await publish(headline('r2'));
    // The one call is the earlier echo for "r"; "r2" was dropped by stopListen.
    expect(receipt).toHaveBeenCalledOnce();
  });
});

describe('XmppMsgTool time-out', () => {
  it('tells a caller whose echo or answer never came, once, and forgets the entry', async () => {
    vi.useFakeTimers();
    const late = vi.fn();
    const echo = vi.fn();
    const onTimeout = vi.fn();
    const answered = vi.fn();
    void tool.sendMessage('{}', 'slow', 'p', { sucessCall: late, onTimeout });
    void tool.sendIQMessage(() => undefined, '{}', 'get', 'fast', 'urn:test/x', answered);
    void tool.sendGroupMessage('{}', 'quiet', echo, 'g');
    // Advancing by zero lets the queued promise steps run, so the three stanzas reach the plugin
    // without moving the clock towards the time-out.
    await vi.advanceTimersByTimeAsync(0);
    tool.route(iq('fast'));
    // Stops one millisecond short: with a limit of 30000 ms nothing may fire at 29999, and the
    // next millisecond triggers it.
    await vi.advanceTimersByTimeAsync(XmppMsgTool.timeoutMs - 1);
    expect(onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onTimeout).toHaveBeenCalledOnce();
    expect(answered).not.toHaveBeenCalled();
    expect(tool.receiptCallbacks.size).toBe(0);
    // Both sends have expired and moved to lateReceipts. The group send had no onTimeout, which
    // does not stop its late echo from counting.
    tool.route(headline('slow'));
    tool.route(headline('quiet'));
    tool.route(headline('slow'));
    // The late echo proves delivery: the success callback runs, once.
    expect(late).toHaveBeenCalledOnce();
    expect(echo).toHaveBeenCalledOnce();
  });

  // In the resend row with echoes, the first expiry gives one time-out and parks the callback as
  // late. The resend removes that parked entry, the first echo completes the new one, and the
  // second finds nothing: 1 and 1. Had the parked entry stayed, the second echo would count a
  // second success.
  it.each([
    // [case, steps, success calls, time-out calls]
    ['echo in time', ['send', 'echo', 'expire', 'echo'], 1, 0],
    ['time-out, no echo', ['send', 'expire'], 0, 1],
    ['late echo', ['send', 'expire', 'echo', 'echo'], 1, 1],
    ['resend after the time-out, its echo', ['send', 'expire', 'send', 'echo', 'echo'], 1, 1],
    ['resend after the time-out, both time out', ['send', 'expire', 'send', 'expire'], 0, 2],
    ['an echo after the listener stopped', ['send', 'expire', 'stop', 'echo'], 0, 1],
  ])('%s', async (_, steps, successes, timeouts) => {
    vi.useFakeTimers();
    const ok = vi.fn();
    const onTimeout = vi.fn();
    for (const step of steps) {
      if (step === 'send') void tool.sendMessage('{}', 'm1', 'p', { sucessCall: ok, onTimeout });
      if (step === 'echo') tool.route(headline('m1'));
      if (step === 'expire') await vi.advanceTimersByTimeAsync(XmppMsgTool.timeoutMs);
      if (step === 'stop') tool.stopListen();
      // Lets the send started in this step finish before the next step runs.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect([ok.mock.calls.length, onTimeout.mock.calls.length]).toEqual([successes, timeouts]);
  });

  it('a callback that threw and stayed is dropped at the time-out without telling the caller again', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onTimeout = vi.fn();
    void tool.sendIQMessage(
      () => {
        throw new Error('bad body');
      },
      '{}',
      'get',
      'q',
      'urn:test/x',
      onTimeout,
    );
    await vi.advanceTimersByTimeAsync(0);
    tool.route(iq('q'));
    // The entry is marked as run before its callback is called, so the timer still deletes it but
    // skips onTimeout: the answer did come, even though handling it failed.
    await vi.advanceTimersByTimeAsync(XmppMsgTool.timeoutMs);
    expect(tool.iqCallbacks.has('q')).toBe(false);
    expect(onTimeout).not.toHaveBeenCalled();
  });
});

describe('XmppMsgTool bounces', () => {
  const bounce = (id: string, from: string) => ({ type: 'message', msgtype: 'error', id, from, body: '{}' });

  it.each([
    ['a bounce from the peer fails the send at once', 'u1002|mobile', 'u1002|mobile@im.lanxi.example', 1],
    ['a group bounce from the group', 'g2001', 'g2001@group.im.lanxi.example', 1],
    ['a bounce from someone else changes nothing', 'u1002|mobile', 'u1003|mobile@im.lanxi.example', 0],
    ['a bounce without a sender changes nothing', 'u1002|mobile', undefined, 0],
  ])('%s', async (_why, to, from, fails) => {
    const onTimeout = vi.fn();
    const ok = vi.fn();
    // The recipient's first letter picks the kind of send: "g2001" goes out as a group message,
    // "u1002|mobile" as one-to-one.
    if (to.startsWith('g')) await tool.sendGroupMessage('{}', 'm1', ok, to, onTimeout);
    else await tool.sendMessage('{}', 'm1', to, { sucessCall: ok, onTimeout });
    await publish(bounce('m1', from as string));
    // A bounce is reported through onTimeout, without waiting for the timer.
    expect(onTimeout).toHaveBeenCalledTimes(fails);
    expect(tool.receiptCallbacks.has('m1')).toBe(fails === 0);
    // A bounced message is not delivered: a stray echo later does not turn it sent.
    await publish(headline('m1'));
    // A matching bounce deletes the receipt without parking it in lateReceipts, unlike a time-out
    // or a refusal. An ignored bounce leaves the receipt pending, so the same echo then completes
    // it normally.
    expect(ok).toHaveBeenCalledTimes(fails === 0 ? 1 : 0);
  });
});
