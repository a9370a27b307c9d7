/*
 * Checks how a probed machine leads to one of the three plans, without probing or installing
 * anything. Each case changes a few fields of a probe that has every need met, and the whole plan
 * is compared, so the order of the packages and the sudo flag count too.
 */
import { describe, expect, it } from 'vitest';
import { plan, type Probe } from './browserDeps.mjs';

/**
 * Root and sudo are off here, so a case must turn one of them on before `plan` can answer with an
 * install.
 */
const all: Probe = { chromium: true, cjkFont: true, emojiFont: true, root: false, sudo: false, aptGet: true };
/**
 * Anchored at the end only: the words before the command may change, but a package too many, or
 * one out of the order of `NEEDS`, fails the match.
 */
const cmd = (pkgs: string) => expect.stringMatching(new RegExp(`run: sudo apt-get install -y ${pkgs}$`));

describe('what npm test does about the browser tests’ needs', () => {
  it.each<[string, Partial<Probe>, ReturnType<typeof plan> | object]>([
    ['all found: nothing, even without a way to install', { aptGet: false }, { action: 'none' }],
    ['all found, as root: nothing', { root: true }, { action: 'none' }],
    [
      'Chromium missing, as root with apt-get: installs it alone',
      { chromium: false, root: true },
      { action: 'install', packages: ['chromium'], sudo: false },
    ],
    [
      'fonts missing, with sudo that asks nothing: installs them through sudo',
      { cjkFont: false, emojiFont: false, sudo: true },
      { action: 'install', packages: ['fonts-wqy-microhei', 'fonts-noto-color-emoji'], sudo: true },
    ],
    [
      'Chromium missing, no root and no sudo: stops with the command',
      { chromium: false },
      { action: 'stop', line: cmd('chromium') },
    ],
    [
      'everything missing, as root but without apt-get: stops with the command',
      { chromium: false, cjkFont: false, emojiFont: false, root: true, aptGet: false },
      { action: 'stop', line: cmd('chromium fonts-wqy-microhei fonts-noto-color-emoji') },
    ],
  ])('%s', (_name, over, expected) => {
    // The overrides are spread last so that they win; `toEqual` also applies the string matcher
    // that `cmd` puts in `line`.
    expect(plan({ ...all, ...over })).toEqual(expected);
  });
});
