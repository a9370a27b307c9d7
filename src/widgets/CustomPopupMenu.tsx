/*
 * Opens a floating menu at a wrapped element on a long press and closes it when a pointer goes
 * down elsewhere. The controller holds the flag and notifies the component, which copies it into
 * `shown`; while that is true, an overlay is drawn through a portal and placed before the browser
 * paints. Each layout leaves the menu's rectangle in a module variable, which the pointer listener
 * reads to tell inside from outside.
 */
import { Capacitor } from '@capacitor/core';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { CustomPopupMenuController } from './CustomPopupMenuController';
import { arrowClip, performMenuLayout, rectContains, type Rect } from './menuLayout';
import { useLongPress } from './useLongPress';
import './CustomPopupMenu.css';

export { CustomPopupMenuController } from './CustomPopupMenuController';

/** How a menu opens; a long press is the only way. */
export enum PressType {
  longPress,
}

/**
 * In px; the clip path and the layout both use it, so the arrow's shape and its placement agree.
 */
const ARROW = 10;
const ARROW_CLIP = `polygon(${arrowClip(ARROW, ARROW)
  .map((p) => `${p.x}px ${p.y}px`)
  .join(', ')})`;

/** The content rectangle of the menu laid out last, shared by every menu. */
let menuRect: Rect = { left: 0, top: 0, width: 0, height: 0 };

/**
 * The rectangle is relative to the overlay's host, not to the window, and keeps its last value
 * after the menu has closed.
 */
export function currentMenuRect(): Rect {
  return menuRect;
}

/**
 * Undefined until measured, so a measured height of 0 is also kept and not measured again.
 */
let statusBar: number | undefined;

/** The status bar's height: the top safe-area inset of the page (0 in a desktop browser). */
export function statusBarHeight(): number {
  if (statusBar !== undefined) return statusBar;
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  // Script cannot read env() directly, so a hidden element takes the inset as padding and its
  // computed style gives the number.
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  statusBar = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return statusBar;
}

interface Props {
  child: ReactNode;
  controller: CustomPopupMenuController;
  menuBuilder: () => ReactNode;
}

/** A floating menu with a pointed arrow that a long press on `child` opens. */
export function CustomPopupMenu({ child, controller, menuBuilder }: Props) {
  const anchorRef = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  // False for 300 ms after a press outside; a ref, because the change needs no new draw.
  const canRespond = useRef(true);

  useEffect(() => {
    const update = () => setShown(controller.menuShowing);
    controller.addListener(update);
    return () => controller.removeListener(update);
  }, [controller]);

  // The system back action hides the menu (not on iOS) and then closes the page as usual.
  useEffect(() => {
    if (!shown || Capacitor.getPlatform() === 'ios') return;
    const onPop = () => setShown(false);
    const onHw = (ev: Event) => {
      // Ionic runs the registered handler with the highest priority first. Calling `next` hands
      // the action on to the one below; without it the back action would end at the menu.
      (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail.register(
        11,
        (next) => {
          setShown(false);
          next();
        },
      );
    };
    window.addEventListener('popstate', onPop);
    document.addEventListener('ionBackButton', onHw);
    return () => {
      window.removeEventListener('popstate', onPop);
      document.removeEventListener('ionBackButton', onHw);
    };
  }, [shown]);

  const press = useLongPress(() => {
    if (canRespond.current) controller.showMenu();
  });

  // The pause holds back long presses only; a direct call of controller.showMenu still opens the
  // menu.
  function outsideDown() {
    controller.hideMenu();
    canRespond.current = false;
    setTimeout(() => (canRespond.current = true), 300);
  }

  return (
    <>
      <div ref={anchorRef} className="custom-popup-anchor" {...press}>
        {child}
      </div>
      {shown && anchorRef.current && (
        <MenuOverlay anchor={anchorRef.current} onOutsideDown={outsideDown}>
          {menuBuilder()}
        </MenuOverlay>
      )}
    </>
  );
}

function overlayOf(anchor: HTMLElement): HTMLElement {
  return (anchor.closest('ion-app') as HTMLElement | null) ?? document.body;
}

function MenuOverlay({
  anchor,
  onOutsideDown,
  children,
}: {
  anchor: HTMLElement;
  onOutsideDown: () => void;
  children: ReactNode;
}) {
  const host = overlayOf(anchor);
  const content = useRef<HTMLDivElement>(null);
  const arrow = useRef<HTMLDivElement>(null);
  const downArrow = useRef<HTMLDivElement>(null);
  // The number itself is not read: raising it forces a draw, after which the layout effect runs
  // again.
  const [, relayout] = useState(0);
  // Holds the newest callback, so the listener below, which is added once per host, does not call
  // an outdated one.
  const outside = useRef(onOutsideDown);
  outside.current = onOutsideDown;

  // Laid out again on every draw, from the anchor's position at that moment.
  useLayoutEffect(() => {
    const c = content.current;
    if (!c || !arrow.current || !downArrow.current) return;
    const o = host.getBoundingClientRect();
    const a = anchor.getBoundingClientRect();
    const W = host.clientWidth || o.width;
    const H = host.clientHeight || o.height;
    // Both limits must be set before offsetWidth and offsetHeight are read, so that the layout
    // gets the size the content has under them.
    c.style.maxWidth = `${W}px`;
    c.style.maxHeight = `${H}px`;
    // Positions are taken relative to the host: with the host's left edge at 20 and the anchor's
    // at 120, the anchor's x is 100.
    const l = performMenuLayout({
      size: { width: W, height: H },
      anchorOrigin: { x: a.left - o.left, y: a.top - o.top },
      anchorSize: { width: a.width, height: a.height },
      content: { width: c.offsetWidth, height: c.offsetHeight },
      arrow: { width: ARROW, height: ARROW },
      statusBar: statusBarHeight(),
    });
    c.style.transform = `translate(${l.content.left}px, ${l.content.top}px)`;
    c.style.visibility = 'visible';
    arrow.current.style.transform = `translate(${l.arrow.x}px, ${l.arrow.y}px)`;
    downArrow.current.style.transform = `translate(${l.downArrow.x}px, ${l.downArrow.y}px) rotate(180deg)`;
    menuRect = l.content;
  });

  useEffect(() => {
    const onDown = (e: PointerEvent) => {
      const o = host.getBoundingClientRect();
      // Inside the menu its own items handle the event; outside, the menu closes and the
      // event still reaches the view below.
      if (rectContains(menuRect, { x: e.clientX - o.left, y: e.clientY - o.top })) return;
      outside.current();
    };
    const onResize = () => relayout((n) => n + 1);
    // Listens in the capture phase, so a handler further down that stops the event cannot keep the
    // menu open.
    document.addEventListener('pointerdown', onDown, true);
    window.addEventListener('resize', onResize);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('resize', onResize);
    };
  }, [host]);

  return createPortal(
    <div className="custom-popup-overlay" data-testid="popup-menu">
      <div ref={arrow} className="custom-popup-arrow" style={{ clipPath: ARROW_CLIP }} aria-hidden="true" />
      <div
        ref={downArrow}
        className="custom-popup-arrow"
        style={{ clipPath: ARROW_CLIP }}
        aria-hidden="true"
      />
      <div ref={content} className="custom-popup-content" role="menu">
        {children}
      </div>
    </div>,
    host,
  );
}
