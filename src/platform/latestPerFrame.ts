/** What `latestPerFrame` answers: push a value, or drop what waits. */
export interface FrameBatch<T> {
  push(value: T): void;
  cancel(): void;
}

const isVisible = () => typeof document !== 'undefined' && document.visibilityState === 'visible';

/**
 * Runs `run` at most once per drawn frame, with the latest value pushed since: a burst of changes
 * (a flood of messages) costs one run. Where no frame comes (a hidden page, no window), the next
 * turn of the event loop stands in; a page that hides while a frame is awaited gets that turn too,
 * as a hidden page draws no frame until it shows again.
 */
export function latestPerFrame<T>(run: (value: T) => void): FrameBatch<T> {
  let pending: { value: T } | undefined;
  let stop: (() => void) | undefined;
  const fire = () => {
    stop?.();
    stop = undefined;
    const p = pending;
    pending = undefined;
    if (p) run(p.value);
  };
  const onNextTurn = (): (() => void) => {
    const t = setTimeout(fire, 0);
    return () => clearTimeout(t);
  };
  const schedule = (): (() => void) => {
    if (!isVisible() || typeof requestAnimationFrame !== 'function') return onNextTurn();
    const id = requestAnimationFrame(fire);
    const onHide = () => {
      if (isVisible()) return;
      stopFrame();
      stop = onNextTurn();
    };
    const stopFrame = () => {
      cancelAnimationFrame(id);
      document.removeEventListener('visibilitychange', onHide);
    };
    document.addEventListener('visibilitychange', onHide);
    return stopFrame;
  };
  return {
    push(value: T) {
      pending = { value };
      stop ??= schedule();
    },
    cancel() {
      stop?.();
      stop = undefined;
      pending = undefined;
    },
  };
}
