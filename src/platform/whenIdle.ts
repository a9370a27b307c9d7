/**
 * Runs `run` once the main thread has a moment to spare, at the latest after `timeout` ms; answers
 * a cancel. A row that a fling carries past is gone before then, and its picture is never asked for.
 */
export function whenIdle(run: () => void, timeout = 300): () => void {
  const w = globalThis as {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (typeof w.requestIdleCallback === 'function' && typeof w.cancelIdleCallback === 'function') {
    const id = w.requestIdleCallback(run, { timeout });
    return () => w.cancelIdleCallback!(id);
  }
  const t = setTimeout(run, 0);
  return () => clearTimeout(t);
}
