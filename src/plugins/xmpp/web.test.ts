/*
 * Checks the helpers that prepare a browser login and interpret its failures, without opening a
 * connection. One valid settings map serves as the base: it is altered before reading to test
 * validation, and after reading to test how the WebSocket address is built. The remaining cases
 * cover completing addresses and choosing which errors end a session.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, finalStatusOf, readLoginSettings, websocketUrl, type XmppLoginSettings } from './web';

const settings = {
  user_jid: 'u1001|mobile',
  password: 't',
  host: 'chat.example.org',
  port: '5280',
  requireSSLConnection: true,
  autoDeliveryReceipt: true,
  useStreamManagement: false,
  automaticReconnection: true,
  domain: 'im.example.org',
};
const cfg = (patch: Partial<XmppLoginSettings> = {}) => ({ ...readLoginSettings(settings), ...patch });

describe('the WebSocket address', () => {
  // Loopback hosts get ws even though the settings require TLS. 127.0.0.1.example.org only begins
  // like one and keeps wss. The IPv6 host needs brackets so that its colons don't run into the
  // port.
  it.each([
    [{}, '', 'wss://chat.example.org:5280/xmpp-websocket'],
    [{ requireSSLConnection: false }, '', 'ws://chat.example.org:5280/xmpp-websocket'],
    [{ host: '127.0.0.1' }, '', 'ws://127.0.0.1:5280/xmpp-websocket'],
    [{ host: 'localhost' }, '', 'ws://localhost:5280/xmpp-websocket'],
    [{ host: '::1' }, '', 'ws://[::1]:5280/xmpp-websocket'],
    [{ host: '127.0.0.1.example.org' }, '', 'wss://127.0.0.1.example.org:5280/xmpp-websocket'],
    [{}, 'wss://edge.example.org/ws', 'wss://edge.example.org/ws'],
    [{}, '/xmpp-websocket', 'ws://127.0.0.1:4173/xmpp-websocket'],
  ])('%j with override %j → %s', (patch, override, want) => {
    expect(websocketUrl(cfg(patch), override, 'http://127.0.0.1:4173')).toBe(want);
  });

  it('an https page makes a path override wss; an unusable override fails', () => {
    expect(websocketUrl(cfg(), '/x', 'https://app.example.org')).toBe('wss://app.example.org/x');
    // Neither a ws address nor a path: it throws instead of falling back to the chat host and
    // port.
    expect(() => websocketUrl(cfg(), 'http://wrong', 'https://app.example.org')).toThrow();
  });
});

describe('connection settings', () => {
  it.each([
    ['port', 'x1'],
    ['port', '70000'],
    ['password', ''],
    ['host', undefined],
    ['domain', 7],
  ])('"%s" = %j is refused', (key, value) => {
    // The error must name the offending key in quotes, whether the value is missing, empty, of the
    // wrong type or out of range.
    expect(() => readLoginSettings({ ...settings, [key]: value })).toThrow(`"${key}"`);
  });
});

describe('addresses and failures', () => {
  it.each([
    ['u1002|mobile', 'person', 'u1002|mobile@im.example.org'],
    ['g17', 'group', 'g17@group.im.example.org'],
    ['m9', 'confirm', 'm9@confirm.im.example.org'],
    ['m9@confirm.im.example.org/u1002|mobile', 'confirm', 'm9@confirm.im.example.org/u1002|mobile'],
  ] as const)('%s as a %s → %s', (to, kind, want) => {
    expect(addressOf(to, 'im.example.org', kind)).toBe(want);
  });

  // An undefined result leaves the failure to the reconnection. Unlisted conditions differ by
  // kind: a stream error is retried, while a SASL error ends as DISCONNECTED.
  it.each([
    ['StreamError', 'conflict', 'OUT'],
    ['StreamError', 'not-authorized', 'REFLESH'],
    ['StreamError', 'system-shutdown', undefined],
    ['SASLError', 'not-authorized', 'REFLESH'],
    ['SASLError', 'credentials-expired', 'REFLESH'],
    ['SASLError', 'account-disabled', 'OUT'],
    ['SASLError', 'temporary-auth-failure', undefined],
    ['SASLError', 'SASL: No compatible mechanism available.', 'DISCONNECTED'],
    ['Error', 'ECONNERROR', undefined],
  ])('%s %s → %s', (name, condition, want) => {
    expect(finalStatusOf(Object.assign(new Error(condition), { name, condition }))).toBe(want);
  });
});
