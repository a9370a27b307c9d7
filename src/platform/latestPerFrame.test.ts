import { describe, expect, it } from 'vitest';
import { latestPerFrame } from './latestPerFrame';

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
