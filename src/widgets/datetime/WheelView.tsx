/*
 * Moves a strip of rows by a pixel offset and reports which row is in the middle. Dragging sets
 * the offset directly, release runs a physics simulation, and the mouse wheel or arrow keys run a
 * short eased step. Each of these motions finishes in the same rest handling, where the owner may
 * ask for a jump. Offset, drag and frame handle are refs, so motion repaints the strip without
 * waiting for a React render.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { ItemScrollPhysics, Simulation } from './ItemScrollPhysics';
import { ROW_HEIGHT, VISIBLE_ROWS, indexAt, offsetOf } from './spinnerModel';

interface Props {
  rows: number;
  initialIndex: number;
  selectedIndex: number;
  width: number;
  physics: ItemScrollPhysics;
  label: (row: number) => string;
  selectedStyle: CSSProperties;
  unselectedStyle: CSSProperties;
  /** While set, new touches are swallowed until the wheel has come to rest. */
  blockTouches: boolean;
  ariaLabel: string;
  /** Every scroll update, with the row that is in the middle now. */
  onScroll: (index: number) => void;
  /** The wheel has come to rest; a returned index is jumped to at once. */
  onScrollEnd: (index: number) => number | void;
}

interface Drag {
  id: number;
  startY: number;
  startOffset: number;
  samples: { t: number; y: number }[];
}

/** One scroll wheel of rows 60 high, three of them visible, driven by the given physics. */
export function WheelView(p: Props) {
  const strip = useRef<HTMLDivElement>(null);
  const offset = useRef(offsetOf(p.initialIndex));
  const drag = useRef<Drag | undefined>(undefined);
  const anim = useRef<number | undefined>(undefined);
  // Animation frames outlive the render that started them; through this ref they call the current
  // callbacks.
  const props = useRef(p);
  props.current = p;
  // The offset at which the last three rows show: 36 rows give 33 * 60 = 1980, and the four AM/PM
  // rows give 60.
  const maxExtent = (p.rows - VISIBLE_ROWS) * ROW_HEIGHT;

  const paint = () => {
    if (strip.current) strip.current.style.transform = `translateY(${-offset.current}px)`;
  };
  // Runs before the browser paints, so the first frame already shows the initial row.
  useLayoutEffect(paint);

  const stopAnim = () => {
    if (anim.current !== undefined) cancelAnimationFrame(anim.current);
    anim.current = undefined;
  };
  // Unmounting cancels a pending frame, so the callbacks aren't called for a wheel that is gone.
  useEffect(() => stopAnim, []);

  const setOffset = (v: number) => {
    offset.current = Math.min(Math.max(v, 0), maxExtent);
    paint();
    props.current.onScroll(indexAt(offset.current));
  };

  const end = () => {
    const jump = props.current.onScrollEnd(indexAt(offset.current));
    // Sets the offset without going through setOffset, whose onScroll call would mark the wheel as
    // scrolling again and leave it blocking touches. Going from row 24 to 12 moves the offset from
    // 1380 to 660 while the three visible labels stay the same.
    if (typeof jump === 'number') {
      offset.current = offsetOf(jump);
      paint();
    }
  };

  const run = (sim: Simulation | null, target?: number) => {
    stopAnim();
    // No simulation means there is nothing to animate, but the rest handling still has to run to
    // report the time and lift the touch block.
    if (!sim) {
      end();
      return;
    }
    const start = performance.now();
    const step = () => {
      const t = (performance.now() - start) / 1000;
      if (sim.isDone(t)) {
        anim.current = undefined;
        // Lands on the exact target, since a spring counts as done while still slightly off it.
        setOffset(target ?? sim.x(t));
        end();
        return;
      }
      setOffset(sim.x(t));
      anim.current = requestAnimationFrame(step);
    };
    anim.current = requestAnimationFrame(step);
  };

  const release = (velocity: number) => {
    const metrics = { pixels: offset.current, maxScrollExtent: maxExtent };
    run(p.physics.createBallisticSimulation(metrics, velocity), p.physics.targetPixels(metrics, velocity));
  };

  /** Mouse wheel and arrow keys: one row at a time, ending in the same rest handling. */
  const stepRows = (rows: number) => {
    // Steps are dropped, not queued, while the wheel is moving or held.
    if (anim.current !== undefined || drag.current) return;
    const row = Math.round(offset.current / ROW_HEIGHT) + rows;
    // From row 119 the offset is 7080; one step back gives 117 * 60 = 7020, the offset of row 118.
    const target = Math.min(Math.max(row * ROW_HEIGHT, 0), maxExtent);
    if (target === offset.current) return;
    animateTo(target);
  };

  const animateTo = (target: number) => {
    const from = offset.current;
    const start = performance.now();
    const ms = 180;
    const step = () => {
      const k = Math.min(1, (performance.now() - start) / ms);
      // Cubic ease-out: halfway through the time, 1 - 0.5³ = 0.875 of the way is covered.
      const eased = 1 - Math.pow(1 - k, 3);
      if (k >= 1) {
        anim.current = undefined;
        setOffset(target);
        end();
        return;
      }
      setOffset(from + (target - from) * eased);
      anim.current = requestAnimationFrame(step);
    };
    anim.current = requestAnimationFrame(step);
  };

  const rows = [];
  for (let i = 0; i < p.rows; i++) {
    rows.push(
      <div
        key={i}
        className="wheel-row"
        data-selected={i === p.selectedIndex || undefined}
        style={i === p.selectedIndex ? p.selectedStyle : p.unselectedStyle}
      >
        {p.label(i)}
      </div>,
    );
  }

  return (
    <div
      className="wheel-view"
      role="spinbutton"
      tabIndex={0}
      aria-label={p.ariaLabel}
      aria-valuetext={p.label(p.selectedIndex)}
      style={{ width: p.width, height: VISIBLE_ROWS * ROW_HEIGHT }}
      onPointerDown={(e) => {
        if (props.current.blockTouches) return;
        stopAnim();
        // Capture keeps the moves coming when the finger leaves the wheel; the optional call skips
        // it where the DOM lacks the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        drag.current = {
          id: e.pointerId,
          startY: e.clientY,
          startOffset: offset.current,
          samples: [{ t: e.timeStamp, y: e.clientY }],
        };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        d.samples.push({ t: e.timeStamp, y: e.clientY });
        if (d.samples.length > 8) d.samples.shift();
        // Measured from the start of the drag, so moving the finger up 30 px raises the offset by
        // 30.
        setOffset(d.startOffset - (e.clientY - d.startY));
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        drag.current = undefined;
        d.samples.push({ t: e.timeStamp, y: e.clientY });
        release(velocityOf(d.samples));
      }}
      onPointerCancel={() => {
        if (!drag.current) return;
        drag.current = undefined;
        // A cancelled drag settles like a release without speed, so the wheel doesn't stay between
        // rows.
        release(0);
      }}
      onWheel={(e) => {
        // Only the sign of the delta counts, so one event moves one row however large it is.
        if (e.deltaY !== 0) stepRows(e.deltaY > 0 ? 1 : -1);
      }}
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown') stepRows(1);
        else if (e.key === 'ArrowUp') stepRows(-1);
        else return;
        e.preventDefault();
      }}
    >
      <div ref={strip} className="wheel-strip">
        {rows}
      </div>
    </div>
  );
}

/** Release velocity in pixels per second of scroll offset (a finger moving up scrolls forward). */
export function velocityOf(samples: { t: number; y: number }[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  // Only the last 100 ms of the gesture count.
  const recent = samples.filter((s) => last.t - s.t <= 100);
  // A finger held still for over 100 ms before lifting leaves only the last sample, so the time
  // span and the velocity are 0. Moving from y 200 to y 150 in 50 ms gives 50 / 0.05 = 1000.
  const first = recent[0] ?? last;
  const dt = (last.t - first.t) / 1000;
  if (dt <= 0) return 0;
  return -(last.y - first.y) / dt;
}
