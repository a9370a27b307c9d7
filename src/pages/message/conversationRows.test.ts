import { describe, expect, it } from 'vitest';
import { ConversationItem } from '../../models/ConversationItem';
import { compareConversations, sortConversations } from './conversationRows';

/** A small fixed shuffle, so a failing case reads the same on every run. */
function shuffled<T>(xs: T[], seed: number): T[] {
  const out = [...xs];
  let s = seed;
  for (let i = out.length - 1; i > 0; i--) {
    s = (s * 1103515245 + 12345) % 2147483648;
    const j = s % (i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

const rowsOf = (times: string[], pinned: number[] = []) =>
  times.map(
    (lasttime, i) =>
      new ConversationItem({ targetid: `r${i}`, lasttime, istop: pinned.includes(i) ? '1' : '0' }),
  );

describe('sortConversations', () => {
  const sorted = rowsOf(
    Array.from({ length: 40 }, (_, i) => String(1_766_750_000_000 - i * 1000)),
    [3, 17],
  );
  sorted.sort(compareConversations);

  it.each([
    ['already in order', (r: ConversationItem[]) => r],
    ['everything shuffled', (r: ConversationItem[]) => shuffled(r, 7)],
    ['one row newer', (r: ConversationItem[]) => ((r[30]!.lasttime = '1766760000000'), r)],
    ['one row older', (r: ConversationItem[]) => ((r[1]!.lasttime = '1000'), r)],
    ['one row pinned', (r: ConversationItem[]) => ((r[25]!.istop = '1'), r)],
    ['one row unpinned', (r: ConversationItem[]) => ((r[0]!.istop = '0'), r)],
    ['two rows swapped', (r: ConversationItem[]) => (([r[5], r[9]] = [r[9]!, r[5]!]), r)],
    [
      'ties and unreadable times keep their order',
      (r: ConversationItem[]) => {
        for (const [i, t] of [
          [2, '1766749990000'],
          [8, ''],
          [12, ' 1766749990000 '],
          [20, '+1766749990000'],
          [22, '1e3'],
          [24, 'abc'],
          [26, '12345678901234567890'],
        ] as const)
          r[i]!.lasttime = t;
        return r;
      },
    ],
  ])('%s: the same order as a stable sort by compareConversations', (_case, change) => {
    const rows = change(sorted.map((c) => new ConversationItem({ ...c })));
    const expected = [...rows].sort(compareConversations).map((c) => c.targetid);
    sortConversations(rows);
    expect(rows.map((c) => c.targetid)).toEqual(expected);
  });
});
