import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZoomPager } from './ZoomPager';

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

/** An event as the browser hands it over: stamped when the finger moved, whenever it is handled. */
function stamped<E extends Event>(e: E, at: number): E {
  Object.defineProperty(e, 'timeStamp', { value: at });
  return e;
}

function touchAt(el: Element, x: number, y: number) {
  return { identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y };
}

/**
 * One finger put down and lifted in place, as a phone sends it: a pointer and a touch event at each
 * end, then the click the browser makes of it (`click: false` stops before it). `late` is how long
 * the page took before it got to the lift.
 */
function tap(el: Element, { heldMs, late, click = true }: { heldMs: number; late: number; click?: boolean }) {
  const t0 = 1_000;
  const pointer = {
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    button: 0,
    clientX: 100,
    clientY: 200,
  };
  const touch = touchAt(el, 100, 200);
  el.dispatchEvent(
    stamped(new PointerEvent('pointerdown', { ...pointer, bubbles: true, cancelable: true }), t0),
  );
  el.dispatchEvent(
    stamped(
      new TouchEvent('touchstart', {
        bubbles: true,
        cancelable: true,
        touches: [touch as unknown as Touch],
        targetTouches: [touch as unknown as Touch],
        changedTouches: [touch as unknown as Touch],
      }),
      t0,
    ),
  );
  vi.setSystemTime(Date.now() + late);
  const up = t0 + heldMs;
  el.dispatchEvent(
    stamped(new PointerEvent('pointerup', { ...pointer, bubbles: true, cancelable: true }), up),
  );
  el.dispatchEvent(
    stamped(
      new TouchEvent('touchend', {
        bubbles: true,
        cancelable: true,
        touches: [],
        targetTouches: [],
        changedTouches: [touch as unknown as Touch],
      }),
      up,
    ),
  );
  if (click) el.dispatchEvent(stamped(new MouseEvent('click', { bubbles: true, cancelable: true }), up));
}

describe('ZoomPager', () => {
  it.each([
    { what: 'a quick tap', heldMs: 80, late: 0, taps: 1 },
    { what: 'a quick tap the busy page handles late', heldMs: 80, late: 1_500, taps: 1 },
    { what: 'a held press', heldMs: 900, late: 900, taps: 0 },
    { what: 'a held press handled at once', heldMs: 900, late: 0, taps: 0 },
  ])('$what: taps $taps', ({ heldMs, late, taps }) => {
    const onTap = vi.fn();
    render(<ZoomPager pages={[<img key="p" alt="图" />]} onTap={onTap} />);
    tap(screen.getByAltText('图'), { heldMs, late });
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  // The browser's click of a tap comes after its lift, aimed at what is under the finger then: a
  // busy page has closed the pager by that time, and the click would land on the page beneath.
  it.each([
    { what: 'the tap that closed the pager', heldMs: 80, reaches: 0 },
    { what: 'a held press, which closed nothing', heldMs: 900, reaches: 1 },
  ])('the click after $what reaches beneath it $reaches times', ({ heldMs, reaches }) => {
    const beneath = vi.fn();
    const onTap = vi.fn();
    render(
      <>
        <button type="button" onClick={beneath}>
          引用
        </button>
        <ZoomPager pages={[<img key="p" alt="图" />]} onTap={onTap} />
      </>,
    );
    const img = screen.getByAltText('图');
    const button = screen.getByRole('button', { name: '引用' });
    tap(img, { heldMs, late: 0, click: false });
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(beneath).toHaveBeenCalledTimes(reaches);
    // The next gesture's click is its own.
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(beneath).toHaveBeenCalledTimes(reaches + 1);
  });
});
