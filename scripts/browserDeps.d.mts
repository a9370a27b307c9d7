/**
 * What a machine offers the browser tests: `probe` fills it in, and `plan` turns it into one Plan,
 * where installing needs `aptGet` together with `root` or `sudo`.
 */
export interface Probe {
  chromium: boolean;
  cjkFont: boolean;
  emojiFont: boolean;
  root: boolean;
  sudo: boolean;
  aptGet: boolean;
}

export type Plan =
  | { action: 'none' }
  | { action: 'install'; packages: string[]; sudo: boolean }
  | { action: 'stop'; line: string };

export function chromiumPath(): string;
export const NEEDS: readonly (readonly [keyof Probe, string])[];
/**
 * Root wins over sudo: with both true, the install plan has `sudo: false` and the commands run
 * directly.
 */
export function plan(p: Probe): Plan;
export function stopLine(packages: string[]): string;
export function probe(): Probe;
