/*
 * Checks that concurrent callers share one load and that only a success is kept.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('hands every caller one load, forgets a failed one and loads again on the next use', async () => {
    let calls = 0;
    const results: (Error | string)[] = [new Error('offline'), 'loaded'];
    const get = loadOnce(async () => {
      const r = results[calls++]!;
      if (r instanceof Error) throw r;
      return r;
    });
    // Both calls come before the first load settles, so they share its rejection. The third call
    // loads again and the fourth reuses that result, hence two loads.
    const [a, b] = [get(), get()];
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(await get()).toBe('loaded');
    expect(await get()).toBe('loaded');
    expect(calls).toBe(2);
  });
});
