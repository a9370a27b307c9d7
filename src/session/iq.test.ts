/*
 * Drives askIq and askIqResult through the real XmppMsgTool and XmppConnection, with only the
 * plugin beneath them faked. connect installs a connection whose send_iq records the query, then
 * throws, stays silent, or routes an answer with the query's own id back through the dispatcher.
 * Dispatcher and connection are shared state, so every test starts with a reset dispatcher that
 * listens, and both are cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { XmppPlugin } from '../plugins/xmpp';
import { askIq, askIqResult, IqFailure } from './iq';
import { RequestFailure } from './requests/requestResult';
import { XmppConnection, setXmppConnection } from './XmppConnection';
import { XmppMsgTool } from './XmppMsgTool';
import { iqNamespaceBase } from './xmppSettings';

type Reply = { msgtype: string; body?: string; condition?: string } | 'refuse' | 'silent';

/** A plugin that answers every query as told, on the stanza dispatcher's route. */
function connect(reply: Reply) {
  const sent: Record<string, string>[] = [];
  const plugin: XmppPlugin = {
    login: async () => undefined,
    logout: async () => undefined,
    send_singer_message: async () => ({ value: 'taken' }),
    send_group_message: async () => ({ value: 'taken' }),
    send_sure_message: async () => ({ value: 'taken' }),
    send_iq: async (o) => {
      sent.push(o);
      if (reply === 'refuse') throw new Error('plugin refused');
      // The answer waits in a microtask, so it is routed after send_iq has returned but before its
      // caller goes on from the send. The spread comes last, so a body in the reply replaces the
      // empty default.
      if (reply !== 'silent')
        queueMicrotask(() =>
          XmppMsgTool.getInstance().route({ type: 'iq', to: 'me', id: o.id, body: '', ...reply }),
        );
      return { value: 'taken' };
    },
    addListener: async () => ({ remove: async () => undefined }),
  };
  setXmppConnection(new XmppConnection({}, plugin));
  return sent;
}

beforeEach(() => {
  XmppMsgTool.reset();
  XmppMsgTool.getInstance().startListen();
});

afterEach(() => {
  XmppMsgTool.reset();
  setXmppConnection(undefined);
  vi.useRealTimers();
});

describe('askIq', () => {
  it('sends the path under the namespace, a fresh id, and the body as JSON text or as given', async () => {
    // One reply serves both queries, because the fake takes the id for each answer from the query
    // it received.
    const sent = connect({ msgtype: 'result', body: '{}' });
    await askIq('/group', 'get', { groupId: 'g1' });
    await askIq('/pushSetting', 'set', '');
    expect(sent.map((s) => [s.xmlns, s.type, s.body])).toEqual([
      [`${iqNamespaceBase()}/group`, 'get', '{"groupId":"g1"}'],
      [`${iqNamespaceBase()}/pushSetting`, 'set', ''],
    ]);
    expect(sent[0]!.id).not.toBe(sent[1]!.id);
  });

  it.each<[string, Reply, string | IqFailure]>([
    ['a result gives its body', { msgtype: 'result', body: '{"a":1}' }, '{"a":1}'],
    [
      'an error answer',
      { msgtype: 'error', condition: 'forbidden' },
      new IqFailure('error', '请求失败', 'forbidden'),
    ],
    ['a refused send', 'refuse', new IqFailure('refused', '失败')],
  ])('%s', async (_, reply, want) => {
    connect(reply);
    const got = askIqResult('/group', 'get', {});
    if (typeof want === 'string') return expect(await got).toBe(want);
    // Turns the rejection into a value to inspect. If the promise resolved instead, e would be the
    // body text and the instance check below would fail.
    const e: unknown = await got.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(IqFailure);
    // one failure type for every request: the text is what a page shows
    expect(e).toBeInstanceOf(RequestFailure);
    // The table spells the texts out, which also pins the defaults: askIqResult passes no text of
    // its own for an "error" answer, so 请求失败 must come from the kind.
    expect(e).toMatchObject({ kind: want.kind, text: want.text, condition: want.condition });
  });

  it('keeps an error answer as an answer, and tells no answer in time from a refusal', async () => {
    connect({ msgtype: 'error', condition: 'item-not-found' });
    expect(await askIq('/group', 'get', {})).toMatchObject({ msgtype: 'error', condition: 'item-not-found' });

    // The fake clock goes in before the query, so that the wait it starts can be run out by hand;
    // afterEach brings the real timers back.
    vi.useFakeTimers();
    connect('silent');
    // The catch is attached before the clock moves; otherwise the rejection would fire with no
    // handler on it.
    const got = askIq('/group', 'get', {}).catch((x: unknown) => x);
    await vi.advanceTimersByTimeAsync(XmppMsgTool.timeoutMs);
    expect(await got).toMatchObject({ kind: 'unanswered', message: '超时' });
  });

  it.each<[string, Reply, string[]]>([
    ['an answered query is on its way', { msgtype: 'result' }, ['answered', 'sent']],
    ['a refused one is never on its way', 'refuse', ['refused']],
  ])('%s', async (_, reply, want) => {
    connect(reply);
    const seen: string[] = [];
    await askIq('/group', 'set', {}, () => seen.push('sent')).then(
      () => seen.push('answered'),
      () => seen.push('refused'),
    );
    // an answer may come in before the plugin says the query left
    await vi.waitFor(() => expect([...seen].sort()).toEqual(want));
  });
});
