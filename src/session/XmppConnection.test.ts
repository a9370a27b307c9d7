/*
 * Checks the connection module against a hand-made plugin whose listeners can be fired at will and
 * whose logout rejects. The current connection is module state, so it is unset after each test.
 * Otherwise the logout test, which starts with none, would depend on test order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { XmppEvent, XmppPlugin } from '../plugins/xmpp';
import { XmppConnection, logoutXmppConnection, setXmppConnection } from './XmppConnection';

function fakePlugin() {
  const listeners: ((e: XmppEvent) => void)[] = [];
  const plugin = {
    addListener: vi.fn(async (_n: string, l: (e: XmppEvent) => void) => {
      listeners.push(l);
      return { remove: async () => void listeners.splice(listeners.indexOf(l), 1) };
    }),
    logout: vi.fn(async () => {
      throw new Error('not connected');
    }),
  } as unknown as XmppPlugin;
  return { plugin, emit: (e: XmppEvent) => listeners.forEach((l) => l(e)), listeners };
}

afterEach(() => setXmppConnection(undefined));

describe('XmppConnection', () => {
  it('gives every listener of the event stream every event, through one channel listener', async () => {
    const f = fakePlugin();
    const a = new XmppConnection({}, f.plugin);
    const b = new XmppConnection({}, f.plugin);
    const got: [string, unknown][] = [];
    const s1 = a.xmppDataStream.subscribe((e) => got.push(['1', e.status]));
    const s2 = b.xmppDataStream.subscribe((e) => got.push(['2', e.status]));
    await Promise.resolve();
    // Two connection objects over one plugin get the same shared stream, because streams are kept
    // per plugin and not per connection. Each event therefore reaches both subscribers before the
    // next one is emitted.
    f.emit({ type: 'connection', status: 'CONNECTING' });
    f.emit({ type: 'connection', status: 'CONNECTED' });
    expect(got).toEqual([
      ['1', 'CONNECTING'],
      ['2', 'CONNECTING'],
      ['1', 'CONNECTED'],
      ['2', 'CONNECTED'],
    ]);
    expect(f.listeners).toHaveLength(1);
    s1.unsubscribe();
    s2.unsubscribe();
    // The plugin listener is removed in a promise callback after the last unsubscribe, so the list
    // is empty only a turn later.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.listeners).toHaveLength(0);
  });

  it('logging out ignores a failure and the case of no connection at all', async () => {
    await expect(logoutXmppConnection()).resolves.toBeUndefined();
    const f = fakePlugin();
    setXmppConnection(new XmppConnection({}, f.plugin));
    // The fake's logout rejects, so resolving here proves that the error was swallowed.
    await expect(logoutXmppConnection()).resolves.toBeUndefined();
    expect(f.plugin.logout).toHaveBeenCalledOnce();
  });

  it('never shows the chat token in its text form', () => {
    const c = new XmppConnection({ user_jid: 'u1|m', password: 'secret-token' }, fakePlugin().plugin);
    expect(JSON.stringify({ c })).not.toContain('secret-token');
  });
});
