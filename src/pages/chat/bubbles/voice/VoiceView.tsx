import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useLongPress } from '../../../../widgets/useLongPress';
import { createPortal } from 'react-dom';
import { VoiceViewState } from './VoiceViewState';
import './voice.css';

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

/** The hold-to-talk button: reports each finished recording as its file path and whole seconds. */
export const VoiceView = observer(function VoiceView({
  callback,
}: {
  callback: (path: string, seconds: number) => void;
}) {
  const latest = useRef(callback);
  latest.current = callback;
  const [state] = useState(() => new VoiceViewState((p, s) => latest.current(p, s)));
  /** The pointer that went down last, and the one whose long press fired and records until it lifts. */
  const pointer = useRef<number | undefined>(undefined);
  const held = useRef<number | undefined>(undefined);
  const press = useLongPress((at) => {
    held.current = pointer.current;
    void state.onLongPressStart(at.y);
  });
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const end = (e: ReactPointerEvent) => {
    if (held.current === undefined || held.current !== e.pointerId) return;
    held.current = undefined;
    state.onLongPressEnd();
  };
  return (
    <>
      <button
        type="button"
        className="voice-button"
        data-testid="voice-button"
        {...press}
        onPointerDown={(e) => {
          // The slide is heard outside the button too.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          pointer.current = e.pointerId;
          press.onPointerDown(e);
        }}
        onPointerMove={(e) => {
          press.onPointerMove(e);
          if (held.current === e.pointerId) state.moveVoiceView(e.clientY);
        }}
        onPointerUp={(e) => {
          press.onPointerUp(e);
          end(e);
        }}
        onPointerCancel={(e) => {
          press.onPointerCancel();
          end(e);
        }}
      >
        {state.buttonText}
      </button>
      <Overlay state={state} />
    </>
  );
});
