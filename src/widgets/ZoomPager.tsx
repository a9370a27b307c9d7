import { useRef, type ReactNode } from 'react';
import { LONG_PRESS_MS, swallowRestOfGesture } from './useLongPress';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import './zoomPager.css';

export interface ZoomPagerProps {
  /** One entry a page; a single picture is a pager of one. */
  pages: ReactNode[];
  initial?: number;
  dir?: 'ltr' | 'rtl';
  /** A plain tap on a picture (not a pinch, a pan or a swipe). */
  onTap(): void;
  onChange?(index: number): void;
  className?: string;
}

/**
 * Full-screen pictures, each pinch-zoomable up to four times and panned within its own bounds,
 * so a zoomed picture never leaves the screen; at its own size a swipe turns the page.
 */
export function ZoomPager({ pages, initial = 0, dir, onTap, onChange, className }: ZoomPagerProps) {
  const downAt = useRef(0);
  return (
    <Swiper
      modules={[Zoom]}
      zoom={{ maxRatio: 4, minRatio: 1, toggle: false }}
      dir={dir}
      initialSlide={initial}
      resistance
      className={className ? `zoom-pager ${className}` : 'zoom-pager'}
      onSlideChange={(s) => onChange?.(s.activeIndex)}
      // A press is timed by its events' own stamps (down to lift), not by when a busy page gets to
      // handle them: a quick tap handled late is still a tap.
      onTouchStart={(_s, e) => (downAt.current = e.timeStamp)}
      // The pager's own click: none after a swipe, a pan or a pinch; a held press is no tap. It comes
      // at the lift, before the browser's click of the same tap: a pager closed by it is gone when a
      // busy page gets to that click, which would land on the page beneath.
      onClick={(_s, e) => {
        if (e.timeStamp - downAt.current >= LONG_PRESS_MS) return;
        swallowRestOfGesture();
        onTap();
      }}
    >
      {pages.map((page, i) => (
        <SwiperSlide key={i} data-testid="zoom-page" data-index={i}>
          <div className="swiper-zoom-container">{page}</div>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
