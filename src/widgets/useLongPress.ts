import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger (or the main mouse button) must stay down. */
export const LONG_PRESS_MS = 500;
/** How far it may wander before the press counts as a scroll or a drag. */
export const LONG_PRESS_SLOP = 10;

export interface LongPressPoint {
  x: number;
  y: number;
}

/** The props to spread on the element that answers the long press. */
export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (e: MouseEvent) => void;
}

// After a long press fired, the rest of that gesture (touch end and the click it makes) belongs
// to nobody: otherwise it lands on whatever the press just opened (a dialog's mask, a menu item).
let swallowing = false;

function endSwallow(): void {
  swallowing = false;
  window.removeEventListener('click', onClick, true);
  window.removeEventListener('touchend', onTouchEnd, true);
  window.removeEventListener('pointerdown', endSwallow, true);
}

function onClick(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
  endSwallow();
}

function onTouchEnd(e: Event): void {
  // Cancels the mouse events and the click the browser would make from this touch.
  if (e.cancelable) e.preventDefault();
}

/**
 * Swallows the click that ends the gesture in progress (and cancels it at its touch end where it
 * still can), until the next gesture starts: for a gesture that already did its work, so its click
 * lands neither on what it opened nor on what lies beneath what it closed.
 */
export function swallowRestOfGesture(): void {
  if (swallowing) return;
  swallowing = true;
  window.addEventListener('click', onClick, true);
  window.addEventListener('touchend', onTouchEnd, { capture: true, passive: false });
  // A new gesture starts fresh, whether or not a click came.
  window.addEventListener('pointerdown', endSwallow, true);
}

/**
 * The app's one long press: `onLongPress` runs when a finger or the main mouse button stays down
 * `LONG_PRESS_MS` without moving more than `LONG_PRESS_SLOP` px, or on a context-menu request
 * (right click, or the browser's own touch long press), once per gesture. The touch end and the
 * click that finish a fired long press are swallowed, so the gesture never taps what it opened
 * nor the element it was on.
 *
 *   const press = useLongPress((at) => showMenu(at));
 *   <div {...press} onClick={open}>…</div>
 *
 * Pass `disabled` to keep the handlers inert without changing the element's props.
 */
export function useLongPress(
  onLongPress: (at: LongPressPoint) => void,
  options: { disabled?: boolean; delay?: number } = {},
): LongPressHandlers {
  const callback = useRef(onLongPress);
  callback.current = onLongPress;
  const opts = useRef(options);
  opts.current = options;
  // The gesture in progress: where it began, whether its pointer is still down, whether it fired.
  const press = useRef<{
    timer?: ReturnType<typeof setTimeout>;
    x: number;
    y: number;
    down: boolean;
    fired: boolean;
    since: number;
  }>(undefined);

  const clearTimer = () => {
    if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
    if (press.current) press.current.timer = undefined;
  };
  const release = () => {
    clearTimer();
    if (press.current) press.current.down = false;
  };
  const fire = (at: LongPressPoint) => {
    clearTimer();
    const p = press.current;
    if (p?.fired) return;
    if (p) p.fired = true;
    // Only a press still held has an end to swallow (a keyboard menu key makes no click).
    if (p?.down) swallowRestOfGesture();
    callback.current(at);
  };

  useEffect(() => clearTimer, []);

  return {
    onPointerDown: (e) => {
      // A second finger makes a pinch of it: no press, whatever the fingers then hold still.
      if (e.pointerType === 'touch' && !e.isPrimary) return clearTimer();
      clearTimer();
      press.current = undefined;
      if (opts.current.disabled || e.button !== 0) return;
      const at = { x: e.clientX, y: e.clientY };
      const p = {
        ...at,
        down: true,
        fired: false,
        // the event's own stamp: a busy page handles the press late, not the finger
        since: e.timeStamp,
        timer: undefined as ReturnType<typeof setTimeout> | undefined,
      };
      p.timer = setTimeout(() => fire(at), opts.current.delay ?? LONG_PRESS_MS);
      press.current = p;
    },
    onPointerMove: (e) => {
      const p = press.current;
      if (p?.timer !== undefined && Math.hypot(e.clientX - p.x, e.clientY - p.y) > LONG_PRESS_SLOP)
        clearTimer();
    },
    onPointerUp: (e) => {
      const p = press.current;
      // A busy page may take the release before the overdue timer: a press held long is long all
      // the same, and a quick one handled late is still a tap (timed by the events' own stamps).
      if (p?.timer !== undefined && e.timeStamp - p.since >= (opts.current.delay ?? LONG_PRESS_MS))
        fire({ x: p.x, y: p.y });
      release();
    },
    onPointerCancel: release,
    onPointerLeave: release,
    onContextMenu: (e) => {
      e.preventDefault();
      if (opts.current.disabled) return;
      // The browser's own touch long press arrives here while the finger is down; a right click
      // or the menu key starts a gesture of its own.
      if (!press.current?.down)
        press.current = { x: e.clientX, y: e.clientY, down: false, fired: false, since: e.timeStamp };
      fire({ x: e.clientX, y: e.clientY });
    },
  };
}
