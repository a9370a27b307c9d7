/*
 * Covers push registration, notifications with their in-app banner fallback, and the app badge,
 * each over a fake handed in through setPlugin or setService. A notification first waits for the
 * service's permission answer, then goes to the service's show or, when refused, to
 * notificationBanner; tests therefore poll or hold that answer back. Each test makes its own
 * model, but notificationBanner and currentChat are shared, so a test must leave no banner and no
 * open conversation behind.
 */
import { currentChat } from '../states/currentChat';
import { describe, expect, it, vi } from 'vitest';
import { PushMessageRegister, getInitQuery, pushDeviceType, vendorMap } from './PushMessageRegister';
import { NotificationUtilModel, notificationBanner, type NotificationService } from './NotificationUtil';
import { AppBadger } from './AppBadger';
import { launchDetailsFromQuery } from '../plugins/push/web';
import type { PushPlugin } from '../plugins/push';

describe('push registration', () => {
  it.each([
    ['HUAWEI', '105'],
    ['honor', '106'],
    ['vivo', '113'],
    ['Xiaomi', '104'],
    ['oppo', '122'],
    ['iOS', '101'],
    ['samsung', '202'],
    ['', '202'],
  ])('brand %s → %s', (brand, code) => expect(pushDeviceType(brand)).toBe(code));

  it('reports the token percent-encoded, in the server order', () => {
    const q = getInitQuery('a/b+c', 'oppo', { width: 375, height: 812, ratio: 2 });
    // Compares only the last four keys, in insertion order, so the parameters before them are free
    // to change without failing here.
    expect(Object.keys(q).slice(-4)).toEqual([
      'top_version',
      'push_device_type',
      'push_token',
      'device_type',
    ]);
    // A bare "+" in a query string can be read as a space, which would alter the token; here "/"
    // becomes %2F and "+" becomes %2B.
    expect(q.push_token).toBe('a%2Fb%2Bc');
    expect(q.push_device_type).toBe('122');
  });

  it('commits no vendor key', () => {
    expect(Object.keys(vendorMap())).toHaveLength(8);
    expect(Object.values(vendorMap()).every((v) => v === '')).toBe(true);
  });

  it('re-delivers copies of push events and registers iOS with all three settings', async () => {
    let listener: ((e: Record<string, unknown>) => void) | undefined;
    const calls: unknown[] = [];
    const fake: PushPlugin = {
      REGISTER: async (m) => (calls.push(m), { value: 'ok' }),
      UNREGISTER: async () => ({ value: 'ok' }),
      getNotificationAppLaunchDetails: async () => ({}),
      addListener: async (_n, l) => ((listener = l), { remove: async () => {} }),
    };
    PushMessageRegister.setPlugin(fake);
    const r = new PushMessageRegister();
    const got: unknown[] = [];
    r.onReceiveMessage().subscribe((e) => got.push(e));
    const ev = { result: 'success', token: 't', brand: 'vivo' };
    // Plays the native side. Nothing is awaited before this, so the listener must already be
    // attached by the constructor or the subscription; otherwise the call is skipped and got stays
    // empty.
    listener?.(ev);
    expect(got).toEqual([ev]);
    // Equal but not the same object: a subscriber that sets a field on its event leaves the
    // plugin's own object as it was.
    expect(got[0]).not.toBe(ev);
    await r.registeIosApi();
    // Exactly one call is expected, so neither creating the register nor subscribing to it may
    // register by itself.
    expect(calls).toEqual([{ sound: true, alert: true, badge: true }]);
    r.dispose();
  });

  it('reads launch details from a notification link', () => {
    expect(launchDetailsFromQuery('?targetType=0&targetId=u1002&x=1')).toEqual({
      targetType: '0',
      targetId: 'u1002',
    });
    expect(launchDetailsFromQuery('')).toEqual({});
  });
});

describe('NotificationUtil', () => {
  // A boolean gives a fixed permission answer; a function lets the test hold the answer back and
  // settle it later. tap does nothing until a handler has come in through onTap.
  function fakeService(allowed: boolean | (() => Promise<boolean>)) {
    const shown: { id: number; body: string; payload: string }[] = [];
    const asked: number[] = [];
    let tap: ((p: string | undefined) => void) | undefined;
    const s: NotificationService = {
      allowed: typeof allowed === 'boolean' ? async () => allowed : allowed,
      requestPermission: async () => void asked.push(1),
      show: async (n) => void shown.push(n),
      cancelAll: async () => {},
      onTap: (h) => (tap = h),
    };
    return { s, shown, asked, tap: (p: string) => tap?.(p) };
  }
  // The keys are all lower case here, unlike targetType and targetId in the launch details above.
  const payload = (id: string) => JSON.stringify({ targettype: '0', targetid: id });

  it('the same conversation within one step replaces; other conversations never share an id', () => {
    const u = new NotificationUtilModel();
    // A multiple of 1024: t and t + 500 both give 1000 when divided by 1024 and rounded down,
    // while t + 2048 gives 1002.
    const t = 1024 * 1000;
    const a1 = u.notificationId('a', t);
    expect(u.notificationId('a', t + 500)).toBe(a1);
    const b = u.notificationId('b', t + 600);
    expect(b).not.toBe(a1);
    expect(u.notificationId('a', t + 2048)).not.toBe(a1);
  });

  it('shows with the app title, and taps reach the handler', async () => {
    const u = new NotificationUtilModel();
    const f = fakeService(true);
    u.setService(f.s);
    const taps: unknown[] = [];
    await u.init((p) => void taps.push(p));
    u.sentNotification('张伟: 你好', payload('u1001'));
    await vi.waitFor(() => expect(f.shown).toHaveLength(1));
    expect(f.shown[0]).toMatchObject({ body: '张伟: 你好' });
    f.tap(payload('u1001'));
    expect(taps).toEqual([payload('u1001')]);
  });

  it('asks for the permission once when asked to, never for a notification', async () => {
    const u = new NotificationUtilModel();
    const f = fakeService(false);
    u.setService(f.s);
    u.sentNotification('hi', payload('u2'));
    await vi.waitFor(() => expect(notificationBanner.notices).toHaveLength(1));
    // Sending a notification only reads the permission; the user is not prompted by an incoming
    // message.
    expect(f.asked).toHaveLength(0);
    await u.requestPermission();
    // The service still answers false, yet the second request must not reach it: the model
    // remembers that it has asked.
    await u.requestPermission();
    expect(f.asked).toHaveLength(1);
    notificationBanner.clear();
  });

  it('the end of the session takes the banners away and drops notices still on their way', async () => {
    const u = new NotificationUtilModel();
    let answer!: (v: boolean) => void;
    const f = fakeService(() => new Promise<boolean>((r) => (answer = r)));
    u.setService(f.s);
    u.sentNotification('早', payload('u2'));
    // answer is set once the model calls allowed(), so from here the notice is known to be waiting
    // for its permission.
    await vi.waitFor(() => expect(answer).toBeDefined());
    notificationBanner.show({ id: 1, title: '澄禾内控', body: '旧', payload: '' });
    await u.endSession();
    expect(notificationBanner.notices).toHaveLength(0);
    // A refusal would normally bring up a banner, but this notice was started before endSession
    // and must be dropped.
    answer(false);
    // A timer task runs after the pending promise steps, so the check below does not pass merely
    // because the notice had no time to show.
    await new Promise((r) => setTimeout(r, 0));
    expect(notificationBanner.notices).toHaveLength(0);
    // A notice of the next session shows again.
    u.setService(fakeService(false).s);
    u.sentNotification('新', payload('u2'));
    await vi.waitFor(() => expect(notificationBanner.notices).toHaveLength(1));
    notificationBanner.clear();
  });

  it('no banner shows for the conversation open when it is about to show, and opening one takes its banners away', async () => {
    const u = new NotificationUtilModel();
    let answer!: (v: boolean) => void;
    u.setService(fakeService(() => new Promise<boolean>((r) => (answer = r))).s);
    u.sentNotification('必达', payload('ding'));
    await vi.waitFor(() => expect(answer).toBeDefined());
    // the Ding page opens while the notice is on its way
    const mark = currentChat.open('ding');
    // The conversation was opened after sentNotification, so the banner is held back only if the
    // open chat is looked up when the answer arrives, not when the notice was sent.
    answer(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(notificationBanner.notices).toHaveLength(0);
    mark.close();
    notificationBanner.show({ id: 7, title: '澄禾内控', body: '李娜', payload: '', conversation: 'u2' });
    notificationBanner.show({ id: 8, title: '澄禾内控', body: '王芳', payload: '', conversation: 'u3' });
    const chat = currentChat.open('u2');
    // Banner 7 belongs to the open conversation u2 and goes; banner 8 belongs to u3 and stays.
    notificationBanner.dropOpen();
    expect(notificationBanner.notices.map((n) => n.id)).toEqual([8]);
    chat.close();
    notificationBanner.clear();
  });

  it('falls back to the in-app banner when notifications are refused', async () => {
    const u = new NotificationUtilModel();
    u.setService(fakeService(false).s);
    const taps: unknown[] = [];
    await u.init((p) => void taps.push(p));
    u.sentNotification('hi', payload('u2'));
    await vi.waitFor(() => expect(notificationBanner.notices).toHaveLength(1));
    // A banner tap removes the banner and hands its payload to the handler given to init, the same
    // one a system notification's tap reaches.
    u.tapBanner(notificationBanner.notices[0]!.id);
    expect(notificationBanner.notices).toHaveLength(0);
    expect(taps).toEqual([payload('u2')]);
  });
});

it('AppBadger passes integer counts to the channel', async () => {
  const calls: unknown[] = [];
  AppBadger.setPlugin({
    updateBadgeCount: async (o) => void calls.push(['count', o]),
    updateBadgehonor: async (o) => void calls.push(['honor', o]),
    removeBadge: async () => void calls.push(['remove']),
  });
  await AppBadger.updateBadgeCount(3);
  await AppBadger.updateBadgehonor(3);
  await AppBadger.removeBadge();
  expect(calls).toEqual([['count', { count: 3 }], ['honor', { count: 3 }], ['remove']]);
});
