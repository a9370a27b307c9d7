/*
 * Plays scripted gestures against the `useLongPress` hook on a fake clock and counts what gets
 * through: long presses, taps on the pressed row, and clicks on a second button beside it. `setup`
 * renders both buttons with one spy for each count, and `play` turns a list of steps into DOM
 * events in order. The table compares the three counts after each script, while the last case
 * looks at whether a `touchend` is cancelled. The hook's swallowing state belongs to its module
 * and to `window`, so it outlives a render and has to be ended between cases.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './useLongPress';

// Must be in place before a press starts, since the hook sets its timer with `setTimeout` at
// pointer down.
beforeEach(() => vi.useFakeTimers());
// The pointer down reaches the hook's capture listener on `window`, which ends any swallowing;
// sent to the body, it starts no press on the row.
afterEach(() => {
  // Every case ends with a fresh gesture, so none leaves the next one swallowed.
  fireEvent.pointerDown(document.body, { button: 0 });
  vi.useRealTimers();
});

/**
 * Handlers and `onClick` sit on the same button, so a swallowed click shows as a missing `onTap`
 * call.
 */
function Probe({ onLong, onTap }: { onLong: () => void; onTap: () => void }) {
  const press = useLongPress(onLong);
  return (
    <div>
      <button type="button" {...press} onClick={onTap}>
        会话
      </button>
    </div>
  );
}

/**
 * The mask button has no long-press handlers: only the hook's `window` listener can keep a click
 * from it.
 */
function setup() {
  const onLong = vi.fn();
  const onTap = vi.fn();
  const onMask = vi.fn();
  render(
    <>
      <Probe onLong={onLong} onTap={onTap} />
      <button type="button" onClick={onMask}>
        遮罩
      </button>
    </>,
  );
  return { onLong, onTap, onMask, row: screen.getByText('会话'), mask: screen.getByText('遮罩') };
}

/**
 * Coordinates are in px, times in ms; the fourth item of `down` is the mouse button, 0 when left
 * out. Fired events make no click by themselves, so a script lists `click` or `clickMask` after
 * `up`.
 */
type Step =
  | ['down', number, number, number?]
  | ['move', number, number]
  | ['wait', number]
  | ['stall', number]
  | ['up']
  /** The lift as the browser stamped it, this long after the press, whenever the page handles it. */
  | ['liftedAt', number]
  /** A finger put down first, and a second one beside it (a pinch starts so). */
  | ['touch' | 'secondFinger', number, number]
  | ['menu']
  | ['click' | 'clickMask'];

function play(steps: Step[], t: ReturnType<typeof setup>) {
  // Set by `down` alone, so `liftedAt` needs a `down` before it; `touch` leaves it unchanged.
  let downAt = 0;
  for (const s of steps) {
    if (s[0] === 'down') {
      const e = createEvent.pointerDown(t.row, { button: s[3] ?? 0, clientX: s[1], clientY: s[2] });
      downAt = e.timeStamp;
      fireEvent(t.row, e);
    } else if (s[0] === 'touch' || s[0] === 'secondFinger') {
      const first = s[0] === 'touch';
      // For the non-primary finger the hook clears a pending timer but keeps the press, so a press
      // that already fired stays at one call.
      fireEvent.pointerDown(t.row, {
        button: 0,
        pointerType: 'touch',
        pointerId: first ? 1 : 2,
        isPrimary: first,
        clientX: s[1],
        clientY: s[2],
      });
    } else if (s[0] === 'liftedAt') {
      const e = createEvent.pointerUp(t.row);
      // An own property shadows the event's read-only stamp. After a stall of 600, `liftedAt` 80
      // gives the hook 80 ms, under 500, hence a tap.
      Object.defineProperty(e, 'timeStamp', { value: downAt + s[1] });
      fireEvent(t.row, e);
    } else if (s[0] === 'move') fireEvent.pointerMove(t.row, { clientX: s[1], clientY: s[2] });
    else if (s[0] === 'wait') act(() => vi.advanceTimersByTime(s[1]));
    // The clock moves on while no timer gets to run: a page too busy to take its timers.
    else if (s[0] === 'stall') vi.setSystemTime(Date.now() + s[1]);
    else if (s[0] === 'up') fireEvent.pointerUp(t.row);
    else if (s[0] === 'menu') fireEvent.contextMenu(t.row);
    else if (s[0] === 'click') fireEvent.click(t.row);
    else fireEvent.click(t.mask);
  }
}

describe('useLongPress', () => {
  // Expected counts are long press, tap, mask. At 499 ms the lift clears the timer and the click
  // counts: [0, 1, 0]. A move from 5 to 16 is 11 px, over the slop of 10, and cancels the press.
  it.each<[string, Step[], [number, number, number]]>([
    ['a tap', [['down', 5, 5], ['wait', 100], ['up'], ['click']], [0, 1, 0]],
    ['released at 499 ms', [['down', 5, 5], ['wait', 499], ['up'], ['click']], [0, 1, 0]],
    ['held 500 ms: its click is swallowed', [['down', 5, 5], ['wait', 500], ['up'], ['click']], [1, 0, 0]],
    [
      'held: the end lands on what it opened',
      [['down', 5, 5], ['wait', 600], ['up'], ['clickMask']],
      [1, 0, 0],
    ],
    [
      'held, then the browser’s own touch long press: once',
      [['down', 5, 5], ['wait', 500], ['menu'], ['up'], ['click']],
      [1, 0, 0],
    ],
    [
      'held 600 ms on a busy page, released before the timer ran',
      [['down', 5, 5], ['stall', 600], ['up'], ['click']],
      [1, 0, 0],
    ],
    [
      'released at 400 ms on a busy page: a tap',
      [['down', 5, 5], ['stall', 400], ['up'], ['click']],
      [0, 1, 0],
    ],
    [
      'lifted after 80 ms, handled 600 ms after the press by a busy page: a tap',
      [['down', 5, 5], ['stall', 600], ['liftedAt', 80], ['click']],
      [0, 1, 0],
    ],
    [
      'lifted after 600 ms on a busy page that has not run the timer: held',
      [['down', 5, 5], ['stall', 600], ['liftedAt', 600], ['click']],
      [1, 0, 0],
    ],
    ['a finger held still', [['touch', 5, 5], ['wait', 600], ['up']], [1, 0, 0]],
    [
      'two fingers held still before a pinch: no press',
      [['touch', 5, 5], ['secondFinger', 40, 5], ['wait', 600], ['up'], ['up']],
      [0, 0, 0],
    ],
    [
      'a second finger after the press fired: once',
      [['touch', 5, 5], ['wait', 600], ['secondFinger', 40, 5], ['wait', 600], ['up']],
      [1, 0, 0],
    ],
    ['moved 11 px: a scroll', [['down', 5, 5], ['move', 16, 5], ['wait', 600], ['up']], [0, 0, 0]],
    ['moved 7 px: still a press', [['down', 5, 5], ['move', 12, 5], ['wait', 600], ['up']], [1, 0, 0]],
    [
      'the next gesture is not swallowed',
      [['down', 5, 5], ['wait', 500], ['up'], ['down', 5, 5], ['up'], ['click']],
      [1, 1, 0],
    ],
    ['a right click', [['down', 5, 5, 2], ['menu'], ['up']], [1, 0, 0]],
    ['the menu key: its next keyboard click counts', [['menu'], ['clickMask']], [1, 0, 1]],
    ['two right clicks: two menus', [['down', 5, 5, 2], ['menu'], ['down', 5, 5, 2], ['menu']], [2, 0, 0]],
  ])('%s', (_name, steps, [long, tap, mask]) => {
    const t = setup();
    play(steps, t);
    expect([t.onLong.mock.calls.length, t.onTap.mock.calls.length, t.onMask.mock.calls.length]).toEqual([
      long,
      tap,
      mask,
    ]);
  });

  it('cancels the touch end of a fired press, and only of a fired one', () => {
    const t = setup();
    const touchEnd = () => {
      // Must be cancelable, or the hook's listener would leave it alone and `defaultPrevented`
      // would stay false.
      const e = new Event('touchend', { bubbles: true, cancelable: true });
      t.row.dispatchEvent(e);
      return e.defaultPrevented;
    };
    play(
      [
        ['down', 5, 5],
        ['wait', 100],
      ],
      t,
    );
    expect(touchEnd()).toBe(false);
    // The second press is still down when its timer fires, which is what makes the hook add its
    // `touchend` listener.
    play([['up'], ['down', 5, 5], ['wait', 500]], t);
    expect(touchEnd()).toBe(true);
  });
});
