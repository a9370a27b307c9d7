/*
 * Runs the chat session against a fake plugin and a mocked token request, checking that stopping
 * it ends both its events and its waiting retries. The singletons it works through, such as the
 * configuration, the bus and the current connection, are reset before each test, since a
 * connection left over would be logged out by the next `connect`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatEvent } from '../chat/chatEvents';
import { eventBus } from '../models/eventBus';
import type { XmppEvent, XmppPlugin } from '../plugins/xmpp';
import { AppConfig } from '../utils/AppConfig';
import { DioError, DioManager } from '../utils/DioManager';
import { ChatSession, RETRY_STEPS_MS } from './ChatSession';
import { setXmppConnection, xmppConnection } from './XmppConnection';
import { XmppMsgTool } from './XmppMsgTool';

/**
 * Holds the fields the session reads from a token reply; app_port is text because it is parsed
 * into a number there.
 */
const reply = {
  api_ip: '127.0.0.1',
  msg_udid: 'mobile',
  msg_token: 'chat-token',
  msg_user_id: 'u1001',
  msg_domain: 'im.lanxi.example',
  group_limit_default: 500,
  revoke_limit: 2,
  app_port: '5222',
};

function fakePlugin() {
  // Holds the latest registered listener; while there is none, `emit` does nothing.
  let listener: ((e: XmppEvent) => void) | undefined;
  const plugin: XmppPlugin = {
    login: async () => undefined,
    logout: async () => undefined,
    send_singer_message: async () => ({ value: 'ok' }),
    send_group_message: async () => ({ value: 'ok' }),
    send_sure_message: async () => ({ value: 'ok' }),
    send_iq: async () => ({ value: 'ok' }),
    addListener: async (_n, l) => {
      listener = l;
      return { remove: async () => void (listener = undefined) };
    },
  };
  return { plugin, emit: (e: XmppEvent) => listener?.(e) };
}

let get: ReturnType<typeof vi.fn>;

beforeEach(() => {
  AppConfig.reset();
  DioManager.reset();
  XmppMsgTool.reset();
  eventBus.reset();
  setXmppConnection(undefined);
  // Each call gets its own copy, so no test can alter the shared reply.
  get = vi.fn(async () => ({ ...reply }));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the chat session', () => {
  it('owns the link: its events reach the starter until it stops, and then nothing does', async () => {
    const f = fakePlugin();
    const heard: ChatEvent[] = [];
    const s = new ChatSession({ plugin: f.plugin, onEvent: (e) => heard.push(e) });
    s.start();
    await s.connect();
    await vi.waitFor(() => expect(s.subscription).toBeDefined());
    expect(xmppConnection).toBeDefined();
    f.emit({ type: 'connection', status: 'CONNECTED' });
    expect(heard).toEqual([{ kind: 'connection', status: 'CONNECTED' }]);

    s.stop();
    // The plugin still reports after the stop, but the session has dropped its subscription, so
    // the count of heard events stays at one.
    f.emit({ type: 'connection', status: 'DISCONNECTED' });
    expect(heard).toHaveLength(1);
    expect(XmppMsgTool.getInstance().busSubscription).toBeUndefined();
  });

  it('a retry still waiting when the session stops never fetches', async () => {
    vi.useFakeTimers();
    // The first failure schedules a retry after 1000 ms, the first of the back-off steps.
    get.mockRejectedValue(new DioError('响应异常'));
    const s = new ChatSession({ plugin: fakePlugin().plugin });
    s.start();
    await s.connect();
    expect(get).toHaveBeenCalledTimes(1);
    s.stop();
    // Moves the clock by the longest step, 30000 ms, so a surviving 1000 ms retry would certainly
    // have fired.
    await vi.advanceTimersByTimeAsync(RETRY_STEPS_MS.at(-1)!);
    expect(get).toHaveBeenCalledTimes(1);
    expect(xmppConnection).toBeUndefined();
  });
});
