/*
 * Shows a full-screen drawing page: a canvas that fills the free area, a bar of actions and a bar
 * of tools. Both bars read and change one BoardController, which lives in the page state, so a
 * press goes to the controller and comes back as a redraw of the bars. The page hooks the
 * controller to the canvas element when it mounts and releases it when it unmounts. Confirming
 * hands over to the page state.
 */
import { IonContent } from '@ionic/react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../widgets/ionic';
import {
  arrowRedoOutline,
  arrowUndoOutline,
  brushOutline,
  colorPaletteOutline,
  ellipseOutline,
  pencilOutline,
  refreshOutline,
  removeOutline,
  squareOutline,
  trashOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { useCloseSelf } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import { BackButton } from '../../widgets/BackButton';
import { ColorSwatches } from '../../widgets/ColorSwatches';
import { BoardController } from './BoardController';
import { BOARD_COLORS, BOARD_TOOLS, STROKE_WIDTHS, type BoardTool } from './boardTools';
import { DrawingBoardPageState } from './DrawingBoardPageState';
import './drawing.css';

/** Our own eraser glyph: a tilted block with its rubber end. */
const eraserIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><g fill='none' stroke='%23000' stroke-width='32' stroke-linejoin='round'><path d='M290 96l126 126-190 190H120l-56-56z'/><path d='M180 206l126 126'/><path d='M226 412h222'/></g></svg>";

/**
 * Typed as a Record over BoardTool, so adding a tool without an icon fails to compile.
 */
const TOOL_ICONS: Record<BoardTool, string> = {
  pencil: pencilOutline,
  brush: brushOutline,
  line: removeOutline,
  rectangle: squareOutline,
  circle: ellipseOutline,
  eraser: eraserIcon,
};

/**
 * Names the one panel that is open above the action bar; a single value rather than two flags
 * means that width and colour can never show together.
 */
type Sheet = 'width' | 'color' | null;

/**
 * Wrapped in observer because it reads the controller's colour, width and undo state while
 * rendering. Without that, the undo and redo buttons would keep their old disabled state after a
 * stroke.
 */
const ActionBar = observer(function ActionBar({
  board,
  sheet,
  setSheet,
}: {
  board: BoardController;
  sheet: Sheet;
  /**
   * The open panel is owned by the page and passed down, so this bar can change it only through
   * this setter.
   */
  setSheet: (s: Sheet) => void;
}) {
  // Pressing the button of the open panel closes it, and pressing the other one switches over.
  // With 'width' open, toggle('width') gives null and toggle('color') gives 'color'.
  const toggle = (s: Exclude<Sheet, null>) => setSheet(sheet === s ? null : s);
  return (
    <>
      {sheet === 'width' && (
        <div className="board-sheet" data-testid="board-widths">
          {STROKE_WIDTHS.map((w) => (
            <button
              key={w}
              type="button"
              aria-label={`粗细 ${w}`}
              aria-pressed={board.strokeWidth === w}
              className={board.strokeWidth === w ? 'board-width selected' : 'board-width'}
              onClick={() => {
                board.setStrokeWidth(w);
                // A choice closes the panel at once, uncovering the drawing again without a second
                // press.
                setSheet(null);
              }}
            >
              <span style={{ width: Math.max(2, w), height: Math.max(2, w) }} />
            </button>
          ))}
        </div>
      )}
      {sheet === 'color' && (
        <ColorSwatches
          colors={BOARD_COLORS}
          value={board.color}
          className="board-sheet"
          swatchClass="board-color"
          testId="board-colors"
          onPick={(c) => {
            board.setColor(c);
            setSheet(null);
          }}
        />
      )}
      <div className="board-bar">
        <button type="button" className="board-icon" aria-label="粗细" onClick={() => toggle('width')}>
          <span className="board-width-mark" style={{ height: Math.max(2, board.strokeWidth) }} />
        </button>
        <button type="button" className="board-icon" aria-label="颜色" onClick={() => toggle('color')}>
          <IonIcon
            icon={colorPaletteOutline}
            style={{ color: board.color === '#ffffff' ? '#333' : board.color }}
          />
        </button>
        <button
          type="button"
          className="board-icon"
          aria-label="撤销"
          disabled={!board.canUndo}
          onClick={() => board.undo()}
        >
          <IonIcon icon={arrowUndoOutline} />
        </button>
        <button
          type="button"
          className="board-icon"
          aria-label="重做"
          disabled={!board.canRedo}
          onClick={() => board.redo()}
        >
          <IonIcon icon={arrowRedoOutline} />
        </button>
        <button type="button" className="board-icon" aria-label="旋转" onClick={() => board.rotate()}>
          <IonIcon icon={refreshOutline} />
        </button>
        <button type="button" className="board-icon" aria-label="清空" onClick={() => board.clear()}>
          <IonIcon icon={trashOutline} />
        </button>
      </div>
    </>
  );
});

/**
 * Observes the controller separately from the action bar, so picking a tool moves the highlight
 * here without the page itself rendering again.
 */
const ToolBar = observer(function ToolBar({ board }: { board: BoardController }) {
  return (
    <div className="board-bar" data-testid="board-tools">
      {BOARD_TOOLS.map(({ tool, label }) => (
        <button
          key={tool}
          type="button"
          aria-label={label}
          aria-pressed={board.tool === tool}
          className={board.tool === tool ? 'board-icon selected' : 'board-icon'}
          onClick={() => board.setTool(tool)}
        >
          <IonIcon icon={TOOL_ICONS[tool]} />
        </button>
      ))}
    </div>
  );
});

/** The drawing board: draw on white and answer the saved PNG's path, or nothing on back. */
export function DrawingBoardPage() {
  const close = useCloseSelf();
  // The closing function goes to the page state, and the page does not call it itself. Leaving
  // after a confirm is therefore up to the state.
  const state = useScreenState(() => new DrawingBoardPageState(new BoardController(), close));
  const [sheet, setSheet] = useState<Sheet>(null);
  // True while a confirm is running; it disables the button, so a second press cannot start
  // another export meanwhile.
  const [saving, setSaving] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  const canvasEl = useRef<HTMLCanvasElement>(null);

  // A layout effect runs after the elements exist but before the browser paints, so the box can be
  // measured and the canvas given its size without a visible jump. It depends on the state alone,
  // because attaching again replaces the fabric canvas, and ordinary renders such as opening a
  // panel must not do that.
  useLayoutEffect(() => {
    const box = area.current;
    const el = canvasEl.current;
    if (!box || !el) return;
    state.controller.attach(el, box.clientWidth, box.clientHeight);
    // Follows later changes of the box, such as a turned device. The element's own size is read
    // anew in the callback instead of kept from the first measurement.
    const ro = new ResizeObserver(() => state.controller.resize(box.clientWidth, box.clientHeight));
    ro.observe(box);
    return () => {
      // The observer is stopped before the canvas is let go, so no resize is delivered to a
      // controller that is being taken apart.
      ro.disconnect();
      state.controller.detach();
    };
  }, [state]);

  // The flag is reset in finally, so the button works again when the export fails and the page
  // stays open. The error itself is not swallowed here, since there is no catch.
  const confirm = async () => {
    setSaving(true);
    try {
      await state._getImageData();
    } finally {
      setSaving(false);
    }
  };

  return (
    <>
      <IonHeader className="board-header">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle className="board-title">画板</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="board-confirm"
              disabled={saving}
              onClick={() => void confirm()}
              data-testid="drawing-confirm"
            >
              确定
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="board-page">
          <div className="board-area" ref={area} data-testid="drawing-board">
            <canvas ref={canvasEl} />
          </div>
          <ActionBar board={state.controller} sheet={sheet} setSheet={setSheet} />
          <ToolBar board={state.controller} />
        </div>
      </IonContent>
    </>
  );
}
