import { useEffect, type RefObject } from 'react';
import { edgeTrigger, type EdgeRule } from './listEdges';

interface EdgeHandlers {
  readonly listEdges: EdgeRule;
  onOlderEnd(): void;
  onNewerEnd(): void;
}

const SCROLLER = '[data-virtuoso-scroller]';

function atBottom(el: HTMLElement): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop <= 1;
}

/**
 * Pages the message list from the user's own scrolling: a scroll that comes within the margin of
 * the oldest end asks for older messages; a pull past the newest end (a finger dragging up, or the
 * wheel turning on, once the bottom is reached) asks for newer ones.
 */
export function useListEdges(box: RefObject<HTMLElement | null>, host: EdgeHandlers): void {
  useEffect(() => {
    const root = box.current;
    if (!root) return;
    let byUser = false;
    let wheelPull = 0;
    let touchFrom: number | undefined;
    let lastY: number | undefined;
    const scroller = () => root.querySelector<HTMLElement>(SCROLLER);
    const decide = (el: HTMLElement, pull: number) => {
      const t = edgeTrigger({ fromTop: el.scrollTop, pull, byUser }, host.listEdges);
      if (t === 'older') host.onOlderEnd();
      else if (t === 'newer') {
        wheelPull = 0;
        touchFrom = undefined;
        host.onNewerEnd();
      }
    };
    const onScroll = (e: Event) => {
      const el = e.target;
      if (el instanceof HTMLElement && el.matches(SCROLLER)) decide(el, 0);
    };
    const onWheel = (e: WheelEvent) => {
      byUser = true;
      const el = scroller();
      if (!el) return;
      wheelPull = e.deltaY > 0 && atBottom(el) ? wheelPull + e.deltaY : 0;
      if (wheelPull > 0) decide(el, wheelPull);
      // A list that cannot scroll further up (or at all) still hears the user asking for more.
      else if (e.deltaY < 0) decide(el, 0);
    };
    const onTouchStart = (e: TouchEvent) => {
      byUser = true;
      const el = scroller();
      lastY = e.touches[0]?.clientY;
      touchFrom = el && atBottom(el) ? lastY : undefined;
    };
    const onTouchMove = (e: TouchEvent) => {
      const el = scroller();
      const y = e.touches[0]?.clientY;
      if (!el || y === undefined) return;
      const down = lastY !== undefined && y > lastY;
      lastY = y;
      // The finger moving down drags toward the oldest end, even where the list cannot scroll.
      if (down) {
        touchFrom = undefined;
        decide(el, 0);
        return;
      }
      if (!atBottom(el)) {
        touchFrom = undefined;
        return;
      }
      touchFrom ??= y;
      // The finger moving up past the bottom pulls the newest end.
      if (touchFrom - y > 0) decide(el, touchFrom - y);
    };
    const onTouchEnd = () => {
      touchFrom = undefined;
      lastY = undefined;
    };
    const onInput = () => (byUser = true);
    const opts = { passive: true, capture: true };
    const listeners: [string, (e: never) => void][] = [
      ['scroll', onScroll],
      ['wheel', onWheel],
      ['touchstart', onTouchStart],
      ['touchmove', onTouchMove],
      ['touchend', onTouchEnd],
      ['keydown', onInput],
      ['pointerdown', onInput],
    ];
    for (const [name, fn] of listeners) root.addEventListener(name, fn as EventListener, opts);
    return () => {
      for (const [name, fn] of listeners) root.removeEventListener(name, fn as EventListener, opts);
    };
  }, [box, host]);
}
