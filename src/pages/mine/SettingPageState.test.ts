/*
 * Checks the notification switch of SettingPageState against an in-memory store: what it shows
 * after loading, what a tap stores and registers, and in which order.
 */
import { describe, expect, it } from 'vitest';
import { NOTI_OFF_TEXT, SettingPageState, type NotiPorts } from './SettingPageState';

function ports(stored: boolean | null, answer = false, platform = 'android') {
  const calls: string[] = [];
  const store = new Map<string, boolean>();
  // Null leaves the key out, which stands for a switch never touched; a stored false is a real
  // value and survives the `??` in getBool.
  if (stored !== null) store.set('USER_NOTI_STATE', stored);
  const p: NotiPorts = {
    getBool: async (k) => store.get(k) ?? null,
    setBool: async (k, v) => {
      calls.push(`set ${v}`);
      store.set(k, v);
    },
    platform: () => platform,
    register: async (pl) => void calls.push(`register ${pl}`),
    unRegister: async () => void calls.push('unregister'),
    confirm: async (text) => {
      calls.push(text === NOTI_OFF_TEXT ? 'confirm' : `confirm ${text}`);
      return answer;
    },
  };
  return { p, calls, store };
}
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the notification switch', () => {
  it.each([
    ['nothing stored', null, true],
    ['stored on', true, true],
    ['stored off', false, false],
  ])('%s shows %s', async (_n, stored, on) => {
    const s = new SettingPageState(ports(stored).p);
    // The switch reads off until initData has looked in the store; a missing value then counts as
    // on.
    expect(s.noti).toBe(false);
    await s.initData();
    expect(s.noti).toBe(on);
  });

  it.each([
    ['off, then 取消: stays on, stores nothing', null, false, true, ['confirm']],
    ['off, then 确定: stores false, unregisters', null, true, false, ['confirm', 'set false', 'unregister']],
    ['on: stores true and registers', false, false, true, ['set true', 'register android']],
  ])('%s', async (_n, stored, answer, after, calls) => {
    const { p, calls: seen } = ports(stored, answer);
    const s = new SettingPageState(p);
    await s.initData();
    await s.onNotiTap();
    // Gives a register or unregister call that was started without being awaited time to reach the
    // list.
    await tick();
    expect(s.noti).toBe(after);
    expect(seen).toEqual(calls);
  });

  it('a store that fails leaves the switch where it was', async () => {
    const { p } = ports(false);
    // The switch starts off and the tap tries to turn it on; the rejected write must neither
    // escape onNotiTap nor leave the switch on.
    p.setBool = () => Promise.reject(new Error('full'));
    const s = new SettingPageState(p);
    await s.initData();
    await s.onNotiTap();
    expect(s.noti).toBe(false);
  });
});
