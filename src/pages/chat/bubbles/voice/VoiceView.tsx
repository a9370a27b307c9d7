import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { VoiceViewState } from './VoiceViewState';
import './voice.css';

/** A press held this long starts recording; a shorter one is a tap, which does nothing. */
const LONG_PRESS_MS = 500;
/** A finger that moves this far before the long press is a scroll, not a press. */
const SLOP_PX = 10;

/** The pulsing bars of the recording panel: the middle ones first, spreading to both ends. */
const DELAYS = [1000, 850, 700, 550, 400, 250, 100, 50, 0, 0, 0, 0, 0, 50, 100, 250, 400, 550, 700, 850];

function Loading() {
  return (
    <div className="voice-pulse" aria-hidden="true">
      {DELAYS.map((d, i) => (
        <span key={i} style={{ animationDelay: `${d}ms` }} />
      ))}
    </div>
  );
}

const Overlay = observer(function Overlay({ state }: { state: VoiceViewState }) {
  if (!state.overlayShown) return null;
  return createPortal(
    <div className="voice-backdrop" data-testid="voice-overlay">
      <div className="voice-panel" role="status">
        <div className="voice-tip" data-testid="voice-tip">
          {state.tipText}
        </div>
        <Loading />
      </div>
    </div>,
    document.body,
  );
});

/**
 * The hold-to-talk button: reports each finished recording as its file path and whole seconds.
 * Touch and mouse both arrive as pointer events; the pointer is captured so the slide is heard
 * outside the button.
 */
export const VoiceView = observer(function VoiceView({
  callback,
}: {
  callback: (path: string, seconds: number) => void;
}) {
  const latest = useRef(callback);
  latest.current = callback;
  const [state] = useState(() => new VoiceViewState((p, s) => latest.current(p, s)));
  const press = useRef<{
    timer?: ReturnType<typeof setTimeout>;
    x: number;
    y: number;
    long: boolean;
    id: number;
  }>(undefined);
  /** The finger that ended a long press lifts without a click on what opened under it (a dialog's mask). */
  const swallow = useRef(false);
  useEffect(() => {
    state.initState();
    return () => {
      clearTimeout(press.current?.timer);
      state.dispose();
    };
  }, [state]);

  const down = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (press.current) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = {
      x: e.clientX,
      y: e.clientY,
      long: false,
      id: e.pointerId,
      timer: undefined as ReturnType<typeof setTimeout> | undefined,
    };
    p.timer = setTimeout(() => {
      p.long = true;
      void state.onLongPressStart(p.y);
    }, LONG_PRESS_MS);
    press.current = p;
  };
  const move = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (p.long) state.moveVoiceView(e.clientY);
    else if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) {
      clearTimeout(p.timer);
      press.current = undefined;
    }
  };
  const up = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    clearTimeout(p.timer);
    press.current = undefined;
    if (p.long) {
      swallow.current = true;
      state.onLongPressEnd();
    }
  };
  return (
    <>
      <button
        type="button"
        className="voice-button"
        data-testid="voice-button"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onContextMenu={(e) => e.preventDefault()}
        onTouchEnd={(e) => {
          if (swallow.current) e.preventDefault();
          swallow.current = false;
        }}
      >
        {state.buttonText}
      </button>
      <Overlay state={state} />
    </>
  );
});
