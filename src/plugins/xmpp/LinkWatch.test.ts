/*
 * Runs a LinkWatch on a fake clock and compares how many probes it asked for and how many times it
 * declared the link dead. Each test gets a newly started watch whose hooks only count. The table's
 * steps either move the clock or call the watch, so the order of steps is the scenario itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkWatch } from './LinkWatch';

const IDLE = 30_000;
const ANSWER = 10_000;

describe('LinkWatch', () => {
  let pings: number;
  let dead: number;
  let w: LinkWatch;
  beforeEach(() => {
    // Must come before start(), which reads Date.now() and arms the idle timer; both then move
    // together when the clock is advanced.
    vi.useFakeTimers();
    pings = 0;
    dead = 0;
    w = new LinkWatch({ ping: () => pings++, dead: () => dead++ }, IDLE, ANSWER);
    w.start();
  });
  afterEach(() => {
    w.stop();
    vi.useRealTimers();
  });

  type Step = ['wait', number] | ['in'] | ['sent'] | ['check'] | ['stop'];
  // Waits add up. In "counted from the later send" the timer armed at 0 fires at 10 000, finds the
  // second send went at 5 000 and waits 5 000 more, so nothing is probed by 14 999.
  it.each<[string, Step[], number, number]>([
    // [case, steps, pings, dead]
    ['quiet but answering: one probe per idle stretch', [['wait', IDLE], ['in'], ['wait', IDLE - 1]], 1, 0],
    ['quiet and silent: probe, then dropped', [['wait', IDLE + ANSWER]], 1, 1],
    ['traffic keeps the link from being probed', [['wait', IDLE - 1], ['in'], ['wait', IDLE - 1]], 0, 0],
    ['a send answered in time', [['sent'], ['wait', ANSWER - 1], ['in'], ['wait', ANSWER]], 0, 0],
    ['a send with no answer: probe, then dropped', [['sent'], ['wait', ANSWER], ['wait', ANSWER]], 1, 1],
    [
      'a send with no answer, the probe answered',
      [['sent'], ['wait', ANSWER], ['in'], ['wait', ANSWER]],
      1,
      0,
    ],
    [
      'steady traffic over several idle stretches',
      [
        ['wait', IDLE - 1],
        ['in'],
        ['wait', IDLE - 1],
        ['in'],
        ['wait', IDLE - 1],
        ['in'],
        ['wait', IDLE - 1],
      ],
      0,
      0,
    ],
    [
      'a send answered, a later one not: counted from the later send',
      [['sent'], ['wait', ANSWER / 2], ['in'], ['sent'], ['wait', ANSWER - 1]],
      0,
      0,
    ],
    [
      'a send answered, a later one not: probed once its wait is up',
      [['sent'], ['wait', ANSWER / 2], ['in'], ['sent'], ['wait', ANSWER], ['wait', ANSWER]],
      1,
      1,
    ],
    ['network back: an immediate probe', [['check'], ['wait', ANSWER]], 1, 1],
    ['one probe at a time', [['check'], ['check'], ['sent'], ['wait', ANSWER]], 1, 1],
    ['nothing once stopped', [['stop'], ['check'], ['sent'], ['wait', IDLE * 3]], 0, 0],
  ])('%s', async (_, steps, wantPings, wantDead) => {
    for (const s of steps) {
      if (s[0] === 'wait') await vi.advanceTimersByTimeAsync(s[1]);
      else if (s[0] === 'in') w.inbound();
      else if (s[0] === 'sent') w.sent();
      else if (s[0] === 'check') w.check();
      else w.stop();
    }
    expect([pings, dead]).toEqual([wantPings, wantDead]);
  });

  it('is dropped once, and watches again only after a new start', async () => {
    // Probed at 30 000 and dropped at 40 000; the drop stops the watch, so the remaining 110 000
    // ms add nothing.
    await vi.advanceTimersByTimeAsync(IDLE * 5);
    expect(dead).toBe(1);
    w.start();
    await vi.advanceTimersByTimeAsync(IDLE + ANSWER);
    expect(dead).toBe(2);
  });
});
