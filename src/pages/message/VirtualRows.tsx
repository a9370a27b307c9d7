import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** The rows to draw for a scroll position: the visible ones and a few on each side. */
export function visibleRange(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewHeight: number,
  overscan = 4,
): { first: number; last: number } {
  if (count === 0 || rowHeight <= 0) return { first: 0, last: 0 };
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(count, Math.ceil((scrollTop + viewHeight) / rowHeight) + overscan);
  return { first, last: Math.max(first, last) };
}

interface Props {
  count: number;
  /** Every row is this tall (px), its divider included. */
  rowHeight: number;
  row: (index: number) => ReactNode;
  /**
   * Who is at an index: a row keeps its element when the list re-sorts, so a row that moves is
   * moved (and a tap lands on the row it aimed at), not drawn again over another's element.
   */
  rowKey?: (index: number) => string;
  /**
   * What a row is drawn from: while these stay the same (by `Object.is`, item by item), a redraw
   * of the list hands the row back as it was instead of building it again. A scroll then builds
   * only the rows it brings in. Without it every redraw builds every row.
   */
  rowDeps?: (index: number) => readonly unknown[];
  /** Changes when the rows must be drawn again (their records change in place). */
  version: number;
  className?: string;
}

/** Whether a row's inputs are the same as at its last drawing. */
export function sameDeps(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

interface Kept {
  deps?: readonly unknown[];
  node: ReactNode;
}

/**
 * A list inside the Ionic content that builds only the rows on screen: thousands of rows cost
 * the few that are visible. A scroll draws the rows alone; the content element is left as it is.
 */
export function VirtualRows({ className, version, ...rows }: Props) {
  const ref = useRef<HTMLIonContentElement>(null);
  const scrolledRef = useRef<(top: number) => void>(() => undefined);
  const onScroll = useCallback(
    (e: CustomEvent<{ scrollTop: number }>) => scrolledRef.current(e.detail.scrollTop),
    [],
  );
  const [viewHeight, setViewHeight] = useState(() =>
    typeof window === 'undefined' ? 800 : window.innerHeight,
  );

  useEffect(() => {
    let observer: ResizeObserver | undefined;
    let alive = true;
    const content = ref.current;
    void content?.getScrollElement?.().then((el) => {
      if (!alive) return;
      setViewHeight(el.clientHeight || viewHeightFallback());
      if (typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(() => setViewHeight(el.clientHeight || viewHeightFallback()));
        observer.observe(el);
      }
    });
    return () => {
      alive = false;
      observer?.disconnect();
    };
  }, []);

  return (
    <IonContent ref={ref} className={className} scrollEvents onIonScroll={onScroll} data-version={version}>
      <Rows {...rows} viewHeight={viewHeight} scrolledRef={scrolledRef} />
    </IonContent>
  );
}

function Rows({
  count,
  rowHeight,
  row,
  rowKey,
  rowDeps,
  viewHeight,
  scrolledRef,
}: Omit<Props, 'className' | 'version'> & {
  viewHeight: number;
  scrolledRef: { current: (top: number) => void };
}) {
  const [scrollTop, setScrollTop] = useState(0);
  useLayoutEffect(() => {
    scrolledRef.current = setScrollTop;
  }, [scrolledRef]);
  // The rows of the last drawing, by key; rows that left the screen are forgotten.
  const kept = useRef(new Map<string, Kept>());

  const { first, last } = visibleRange(count, rowHeight, scrollTop, viewHeight);
  const rows: ReactNode[] = [];
  const drawn = new Map<string, Kept>();
  for (let i = first; i < last; i++) {
    let key = rowKey?.(i) ?? String(i);
    // a record listed twice still gets an element of its own
    if (drawn.has(key)) key = `${key}#${i}`;
    const deps = rowDeps?.(i);
    const before = kept.current.get(key);
    const node = before && sameDeps(before.deps, deps) ? before.node : row(i);
    drawn.set(key, { deps, node });
    rows.push(
      <div
        key={key}
        className="virtual-row"
        role="listitem"
        style={{ position: 'absolute', left: 0, right: 0, top: i * rowHeight, height: rowHeight }}
      >
        {node}
      </div>,
    );
  }
  kept.current = drawn;

  return (
    <div role="list" style={{ position: 'relative', height: count * rowHeight }}>
      {rows}
    </div>
  );
}

function viewHeightFallback(): number {
  return typeof window === 'undefined' ? 800 : window.innerHeight;
}
