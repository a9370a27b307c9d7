/*
 * Runs each way out of a session against recording ports and compares the exact order of steps.
 * One table of runs serves both the undisturbed case and the failing one, since a failing step
 * must not change what follows. The real network, push and navigation are not called.
 */
import { describe, expect, it } from 'vitest';
import { LogInServerItem } from '../../models/LogInServerItem';
import { SessionExit, type ExitPorts } from './sessionExit';

type Fail = 'logout' | 'unRegister' | 'clearCaches';

/**
 * Builds ports that append a word to steps for each call; the steps named in fail also throw.
 */
function recorder(fail: Fail[] = []) {
  const steps: string[] = [];
  const step = (name: Fail) => async () => {
    // Recorded before throwing, so a failed step still appears and the expected order is the same
    // with and without failures.
    steps.push(name);
    if (fail.includes(name)) throw new Error(`${name} failed`);
  };
  const ports: ExitPorts = {
    showLoading: (t) => {
      // Without a text the trim leaves plain 'loading', as the clear-all run expects.
      steps.push(`loading ${t ?? ''}`.trim());
      return { close: () => void steps.push('hide') };
    },
    showTip: (t) => void steps.push(`tip ${t}`),
    // Notes the duration and resolves at once, so the tests do not spend the real second.
    wait: async (ms) => void steps.push(`wait ${ms}`),
    logout: step('logout'),
    unRegister: step('unRegister'),
    clearCaches: step('clearCaches'),
    toLogin: (item, auto) => void steps.push(item ? `login ${item.account} auto ${String(auto)}` : 'login'),
    toServer: () => void steps.push('server'),
  };
  return { steps, ports };
}

const saved = (pass?: string) => new LogInServerItem({ account: 'lina', server: 'http://s', pass });

describe('leaving the session', () => {
  const runs: [string, (p: ExitPorts) => Promise<void>, string[]][] = [
    [
      'sign-out',
      (p) => SessionExit.signOut(p),
      ['loading 账号退出中,请稍后', 'wait 1000', 'logout', 'unRegister', 'hide', 'login'],
    ],
    [
      'clear-all',
      (p) => SessionExit.clearAll(p),
      ['loading', 'clearCaches', 'logout', 'unRegister', 'hide', 'tip 操作成功', 'wait 1000', 'login'],
    ],
    [
      'switch',
      (p) => SessionExit.switchTo(saved('pw'), p),
      ['loading 请稍后', 'logout', 'unRegister', 'hide', 'login lina auto true'],
    ],
    ['add', (p) => SessionExit.addAccount(p), ['loading 请稍后', 'logout', 'unRegister', 'hide', 'server']],
  ];

  it.each(runs)('%s runs in order', async (_n, run, order) => {
    const { steps, ports } = recorder();
    await run(ports);
    expect(steps).toEqual(order);
  });

  it.each(runs)('%s unregisters push and ends on its page whatever fails', async (_n, run, order) => {
    // Logout and unregistering fail alone and then together. The clearCaches failure in the last
    // set matters to clear-all only, as the other runs do not call it.
    for (const fail of [['logout'], ['unRegister'], ['logout', 'unRegister', 'clearCaches']] as Fail[][]) {
      const { steps, ports } = recorder(fail);
      await run(ports);
      expect(steps).toContain('unRegister');
      expect(steps.at(-1)).toBe(order.at(-1));
      expect(steps).toEqual(order);
    }
  });

  it('a saved login without a password opens the login page without auto-login', async () => {
    const { steps, ports } = recorder();
    await SessionExit.switchTo(saved(undefined), ports);
    expect(steps.at(-1)).toBe('login lina auto false');
  });
});
