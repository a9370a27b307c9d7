/** What `latestPerFrame` answers: push a value, or drop what waits. */
export interface FrameBatch<T> {
  push(value: T): void;
  cancel(): void;
}

/**
 * Runs `run` at most once per drawn frame, with the latest value pushed since: a burst of changes
 * (a flood of messages) costs one run. Where no frame comes (a hidden page, no window), the next
 * turn of the event loop stands in.
 */
export function latestPerFrame<T>(run: (value: T) => void): FrameBatch<T> {
  let pending: { value: T } | undefined;
  let scheduled: (() => void) | undefined;
  const fire = () => {
    scheduled = undefined;
    const p = pending;
    pending = undefined;
    if (p) run(p.value);
  };
  const schedule = (): (() => void) => {
    const visible = typeof document !== 'undefined' && document.visibilityState === 'visible';
    if (visible && typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(fire);
      return () => cancelAnimationFrame(id);
    }
    const t = setTimeout(fire, 0);
    return () => clearTimeout(t);
  };
  return {
    push(value: T) {
      pending = { value };
      scheduled ??= schedule();
    },
    cancel() {
      scheduled?.();
      scheduled = undefined;
      pending = undefined;
    },
  };
}
