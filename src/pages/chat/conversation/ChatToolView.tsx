import { useRef, useState, type PointerEvent, type ReactNode, type TouchEvent } from 'react';
import {
  pageAfterSwipe,
  SWIPE_SLOP as SLOP,
  TOOLS_PER_PAGE,
  toolPageCount,
  toolPages,
} from '../../../chat/chatTools';
import './chatTools.css';

/**
 * Lays out buttons in pages of eight (two rows of four) in a horizontal swipe pager with a dot per
 * page. The page count is taken when the view is set up; the pages are cut from the current
 * items at every draw.
 */
export function ChatToolView({ items }: { items: ReactNode[] }) {
  const [pageCount] = useState(() => toolPageCount(items.length, TOOLS_PER_PAGE));
  const [current, setCurrent] = useState(0);
  const [drag, setDrag] = useState(0);
  const viewport = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; horizontal?: boolean } | undefined>(undefined);
  const dragged = useRef(false);
  const pages = toolPages(items, pageCount, TOOLS_PER_PAGE);

  const begin = (x: number, y: number) => {
    start.current = { x, y };
    dragged.current = false;
  };
  const move = (x: number, y: number) => {
    const s = start.current;
    if (!s) return;
    const dx = x - s.x;
    const dy = y - s.y;
    if (s.horizontal === undefined && Math.max(Math.abs(dx), Math.abs(dy)) > SLOP)
      s.horizontal = Math.abs(dx) > Math.abs(dy);
    if (!s.horizontal) return;
    dragged.current = true;
    // Past the first or last page the pager only gives a little.
    const edge = (dx > 0 && current === 0) || (dx < 0 && current === pageCount - 1);
    setDrag(edge ? dx / 4 : dx);
  };
  const end = (x: number) => {
    const s = start.current;
    start.current = undefined;
    setDrag(0);
    if (!s?.horizontal) return;
    const width = viewport.current?.clientWidth ?? 300;
    setCurrent(pageAfterSwipe(current, pageCount, x - s.x, width));
  };

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t) begin(t.clientX, t.clientY);
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t) move(t.clientX, t.clientY);
  };
  const onTouchEnd = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    if (t) end(t.clientX);
  };
  // A mouse drags too; touch has its own events above.
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientX, e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') move(e.clientX, e.clientY);
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') end(e.clientX);
  };

  return (
    <div className="tool-view" data-testid="tool-view">
      <div
        ref={viewport}
        className="tool-pager"
        data-testid="tool-pager"
        data-page={current}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => end(start.current?.x ?? 0)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerLeave={(e) => start.current && onPointerUp(e)}
        onClickCapture={(e) => {
          // The end of a drag is no tap on the button under it.
          if (!dragged.current) return;
          dragged.current = false;
          e.preventDefault();
          e.stopPropagation();
        }}
      >
        <div
          className={drag === 0 ? 'tool-track settle' : 'tool-track'}
          style={{ transform: `translateX(calc(${-current * 100}% + ${drag}px))` }}
        >
          {pages.map((page, i) => (
            <div
              key={i}
              className="tool-page"
              data-testid="tool-page"
              aria-hidden={i !== current || undefined}
            >
              {page}
            </div>
          ))}
        </div>
      </div>
      <div className="tool-dots" data-testid="tool-dots">
        {pages.map((_, i) => (
          <span
            key={i}
            className={i === current ? 'tool-dot current' : 'tool-dot'}
            data-testid="tool-dot"
            data-current={i === current || undefined}
          />
        ))}
      </div>
    </div>
  );
}
