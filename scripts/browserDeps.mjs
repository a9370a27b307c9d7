/**
 * What the browser tests need from the machine: Debian's Chromium, a CJK font and an emoji font
 * (without one Chromium hunts for a font per glyph). `npm test` runs this first: it installs what
 * is missing where it can (as root, or with sudo that asks no password, through apt-get), or stops
 * at once with the one command to run, instead of every browser test failing at its launch.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/** The browser the tests launch: `CHROMIUM_PATH`, else Debian's. */
export function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/** Each need, with the Debian package that provides it. */
export const NEEDS = /** @type {const} */ ([
  ['chromium', 'chromium'],
  ['cjkFont', 'fonts-wqy-microhei'],
  ['emojiFont', 'fonts-noto-color-emoji'],
]);

/**
 * What to do about the machine as probed.
 *
 * @param {import('./browserDeps.d.mts').Probe} p
 * @returns {import('./browserDeps.d.mts').Plan}
 */
export function plan(p) {
  const packages = NEEDS.filter(([need]) => !p[need]).map(([, pkg]) => pkg);
  if (packages.length === 0) return { action: 'none' };
  if (p.aptGet && (p.root || p.sudo)) return { action: 'install', packages, sudo: !p.root };
  return { action: 'stop', line: stopLine(packages) };
}

/** @param {string[]} packages */
export function stopLine(packages) {
  return `The browser tests need ${packages.join(', ')}; run: sudo apt-get install -y ${packages.join(' ')}`;
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && executable(join(dir, name)));
}

/** @returns {import('./browserDeps.d.mts').Probe} */
export function probe() {
  const fonts = onPath('fc-list') ? spawnSync('fc-list', { encoding: 'utf8' }).stdout.toLowerCase() : '';
  return {
    chromium: executable(chromiumPath()),
    cjkFont: fonts.includes('wenquanyi micro hei'),
    emojiFont: fonts.includes('noto color emoji'),
    root: process.getuid?.() === 0,
    sudo: onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
    aptGet: onPath('apt-get'),
  };
}

function install(packages, sudo) {
  const run = (args) => {
    const [cmd, ...rest] = sudo ? ['sudo', '-n', ...args] : args;
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    return spawnSync(cmd, rest, { stdio: 'inherit', env }).status === 0;
  };
  console.log(`Installing what the browser tests need: ${packages.join(' ')}`);
  // Another run installing at the same time holds the package lock a while: wait for it.
  const lock = ['-o', 'DPkg::Lock::Timeout=300'];
  return (
    run(['apt-get', ...lock, 'update', '-qq']) &&
    run(['apt-get', ...lock, 'install', '-y', '-qq', ...packages])
  );
}

function main() {
  let found = probe();
  const first = plan(found);
  if (first.action === 'install') {
    install(first.packages, first.sudo);
    found = probe();
  }
  const now = plan(found);
  if (now.action === 'none') return 0;
  const line = now.action === 'stop' ? now.line : stopLine(now.packages);
  const set = process.env.CHROMIUM_PATH;
  console.error(
    !found.chromium && set ? `${line} (or point CHROMIUM_PATH, now ${set}, at a Chromium)` : line,
  );
  return 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = main();
