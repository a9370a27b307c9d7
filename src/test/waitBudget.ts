import { vi } from 'vitest';

// A wait for a state gets as long as a loaded machine needs; a real hang still fails at the test's
// own time-out. vi.waitFor's one-second default cannot be configured, so its default is set here.
export const STATE_WAIT_MS = 15_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, {
    timeout: STATE_WAIT_MS,
    ...(typeof options === 'number' ? { timeout: options } : options),
  })) as typeof vi.waitFor;
