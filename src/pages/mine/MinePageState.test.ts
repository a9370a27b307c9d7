/*
 * Checks which results of a pushed page make the Mine tab load the user's record again, with
 * navigation and loading both stubbed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/Nav';
import { MinePageState } from './MinePageState';

describe('the Mine tab reloads the record', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the profile page closing with a result', 'editorUserInfo', true, 1],
    ['the profile page closing with nothing', 'editorUserInfo', undefined, 0],
    ['the editor after a save', 'editWorkState', true, 1],
    ['the editor left with back', 'editWorkState', undefined, 0],
    ['the password page, whatever it gives', 'changePass', true, 0],
  ] as const)('after %s: %s time(s)', async (_n, op, result, reloads) => {
    vi.spyOn(Nav, 'pushNamed').mockResolvedValue(result);
    const s = new MinePageState();
    const load = vi.spyOn(s, 'getMainUserInfo').mockResolvedValue();
    await s[op]();
    // changePass returns without waiting for the pushed page, so one timer turn lets that promise
    // settle before the zero is asserted.
    await new Promise((r) => setTimeout(r, 0));
    expect(load).toHaveBeenCalledTimes(reloads);
  });
});
