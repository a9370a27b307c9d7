/*
 * Checks that pushes are merged into one run, both on timer turns and on animation frames. The
 * second suite stubs the page and its frame functions, so frames come only when the test calls
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { latestPerFrame } from './latestPerFrame';

/**
 * Timers of equal delay fire in the order they were set, so a run scheduled before this call has
 * happened when it resolves.
 */
const turn = () => new Promise<void>((r) => setTimeout(r, 0));

describe('one run per frame with the latest value', () => {
  it('a burst runs once with its last value; the next burst runs again; a cancel drops what waits', async () => {
    const runs: number[] = [];
    const b = latestPerFrame((v: number) => runs.push(v));
    for (const v of [1, 2, 3]) b.push(v);
    expect(runs).toEqual([]);
    await turn();
    expect(runs).toEqual([3]);
    b.push(4);
    await turn();
    b.push(5);
    b.cancel();
    await turn();
    expect(runs).toEqual([3, 4]);
  });
});

describe('a hidden page draws no frame', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('a run that waits for a frame when the page hides comes on the next turn, once, with the latest value', async () => {
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const frames: (() => void)[] = [];
    vi.stubGlobal('document', page);
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    // Cancelling does nothing here, so the old callback can still be called later, as a late frame
    // would be.
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const runs: number[] = [];
    const b = latestPerFrame((v: number) => runs.push(v));
    b.push(1);
    b.push(2);
    expect(frames).toHaveLength(1);
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    await turn();
    expect(runs).toEqual([2]);
    // the frame that was asked for, should it still come, finds nothing to do
    for (const f of frames) f();
    // The timer's run already cleared the pending value, so the late callback has none to pass on.
    expect(runs).toEqual([2]);
    // while hidden, no frame is asked for
    b.push(3);
    await turn();
    expect(runs).toEqual([2, 3]);
    expect(frames).toHaveLength(1);
  });
});
