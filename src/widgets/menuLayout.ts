export interface Size {
  width: number;
  height: number;
}
export interface Point {
  x: number;
  y: number;
}
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export enum MenuPosition {
  bottomLeft,
  bottomCenter,
  bottomRight,
  topLeft,
  topCenter,
  topRight,
}

export interface MenuLayoutInput {
  /** The overlay's own size. */
  size: Size;
  anchorOrigin: Point;
  anchorSize: Size;
  content: Size;
  arrow: Size;
  /** Height of the status bar. */
  statusBar: number;
  verticalGap?: number;
}

export interface MenuLayout {
  position: MenuPosition;
  content: Rect;
  arrow: Point;
  downArrow: Point;
}

const OFF_SCREEN: Point = { x: -100, y: 0 };

/** Where the menu, its up arrow and its down arrow go, in overlay coordinates. */
export function performMenuLayout(i: MenuLayoutInput): MenuLayout {
  const W = i.size.width;
  const H = i.size.height;
  // Content never exceeds the overlay.
  const cw = Math.min(i.content.width, W);
  const ch = Math.min(i.content.height, H);
  const aw = i.arrow.width;
  const ah = i.arrow.height;
  const gap = i.verticalGap ?? 0;
  const { x: ax, y: ay } = i.anchorOrigin;
  const { width: aW, height: aH } = i.anchorSize;
  const cx = ax + aW / 2;
  const above = ay + aH > H / 2;
  const horizontal = cx - cw / 2 < 0 ? 0 : cx + cw / 2 > W ? 2 : 1;
  const position = (above ? 3 : 0) + horizontal;
  // No room above: the menu is pushed down so that it starts just under the status bar.
  const t = ay - ch >= i.statusBar ? ay : ch + i.statusBar;
  const arrowTop = above ? t - gap - ah : ay + aH + gap;
  const contentTop = above ? arrowTop - ch : arrowTop + ah;
  const contentLeft = horizontal === 0 ? 0 : horizontal === 2 ? W - cw : cx - cw / 2;
  const arrowLeft = cx - aw / 2;
  return {
    position,
    content: { left: contentLeft, top: contentTop, width: cw, height: ch },
    arrow: above ? OFF_SCREEN : { x: arrowLeft, y: arrowTop + 0.1 },
    downArrow: above ? { x: arrowLeft, y: arrowTop - 0.1 } : OFF_SCREEN,
  };
}

/** The arrow: a triangle through (0, h), (w/2, h/2), (w, h) of its box. */
export function arrowClip(w: number, h: number): Point[] {
  return [
    { x: 0, y: h },
    { x: w / 2, y: h / 2 },
    { x: w, y: h },
  ];
}

export function rectContains(r: Rect, p: Point): boolean {
  return p.x >= r.left && p.x < r.left + r.width && p.y >= r.top && p.y < r.top + r.height;
}
