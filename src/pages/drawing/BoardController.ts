/*
 * Draws freehand strokes and simple shapes on a fabric canvas and keeps each finished change
 * undoable. Freehand tools go through fabric's own brush, while line, rectangle and circle are
 * built by the pointer handlers here. Either way the object is already on the canvas when a pair
 * of undo and redo closures is recorded for it. Most methods do nothing until attach has supplied
 * a canvas.
 */
import {
  Canvas,
  Ellipse,
  Line,
  PencilBrush,
  Point,
  Rect,
  util,
  type FabricObject,
  type TPointerEventInfo,
} from 'fabric';
import { makeAutoObservable } from 'mobx';
import { BoardHistory } from './BoardHistory';
import { dragBox, toolWidth, type BoardTool } from './boardTools';

const BOARD_BACKGROUND = '#ffffff';

/**
 * The drawing board's controller: the fabric canvas, the tool, colour and stroke width, and the
 * undo history. The page creates it with its state and disposes it with the state.
 */
export class BoardController {
  tool: BoardTool = 'pencil';
  color = '#333333';
  strokeWidth = 4;
  /** Bumped on every change of the history, so the bar redraws its undo and redo buttons. */
  revision = 0;
  private canvas?: Canvas;
  private readonly history = new BoardHistory();
  /**
   * The shape being dragged out, with the point where the drag began; undefined between drags.
   */
  private shape?: { start: Point; object: FabricObject };

  constructor() {
    // Fabric objects and the history stay outside MobX, so they are not wrapped or tracked. The
    // second type argument is needed to name private fields.
    makeAutoObservable<BoardController, 'canvas' | 'history' | 'shape'>(this, {
      canvas: false,
      history: false,
      shape: false,
    });
  }

  get canUndo(): boolean {
    // The history is not observable, so reading revision is what makes this getter recompute after
    // a change.
    void this.revision;
    return this.history.canUndo;
  }

  get canRedo(): boolean {
    void this.revision;
    return this.history.canRedo;
  }

  /** Puts the board on `el`, `width` × `height` CSS pixels. */
  attach(el: HTMLCanvasElement, width: number, height: number): void {
    // Disposes an earlier canvas first, so attaching twice does not leave two of them live.
    this.detach();
    const c = new Canvas(el, { width, height, backgroundColor: BOARD_BACKGROUND, selection: false });
    c.on('path:created', ({ path }) => {
      path.selectable = false;
      path.evented = false;
      // Fabric has already added the finished stroke, so only the ways back and forth are
      // recorded.
      this.record({ undo: () => c.remove(path), redo: () => c.add(path) });
    });
    c.on('mouse:down', (e) => this.shapeStart(e));
    c.on('mouse:move', (e) => this.shapeMove(e));
    c.on('mouse:up', () => this.shapeEnd());
    this.canvas = c;
    this.applyBrush();
  }

  /** Follows a new size of the page; the drawing stays where it is. */
  resize(width: number, height: number): void {
    this.canvas?.setDimensions({ width, height });
  }

  detach(): void {
    const c = this.canvas;
    this.canvas = undefined;
    if (c) void c.dispose();
  }

  dispose(): void {
    this.detach();
  }

  setTool(t: BoardTool): void {
    this.tool = t;
    this.applyBrush();
  }

  setColor(c: string): void {
    this.color = c;
    this.applyBrush();
  }

  setStrokeWidth(w: number): void {
    this.strokeWidth = w;
    this.applyBrush();
  }

  undo(): void {
    if (this.history.undo()) this.changed();
  }

  redo(): void {
    if (this.history.redo()) this.changed();
  }

  /** Clears the board; undo brings the drawing back. */
  clear(): void {
    const c = this.canvas;
    if (!c) return;
    const objects = c.getObjects();
    // An empty board records nothing, which spares the user an undo step with no visible effect.
    if (objects.length === 0) return;
    c.remove(...objects);
    this.record({ undo: () => c.add(...objects), redo: () => c.remove(...objects) });
  }

  /** Turns the drawing a quarter turn clockwise about the board's centre. */
  rotate(): void {
    const c = this.canvas;
    if (!c) return;
    const turn = (deg: number) => {
      const centre = new Point(c.getWidth() / 2, c.getHeight() / 2);
      for (const o of c.getObjects()) {
        // An object has to travel around the board's centre as well as turn on itself. On a
        // 400×300 board the centre is (200, 150), so an object centred at (300, 150) moves to
        // (200, 250). The target is worked out before the object's own angle changes.
        const at = o.getCenterPoint().rotate(util.degreesToRadians(deg), centre);
        o.rotate((o.angle ?? 0) + deg);
        o.setPositionByOrigin(at, 'center', 'center');
        // Fabric caches an object's corners, and they must be refreshed after a move made in code.
        o.setCoords();
      }
    };
    turn(90);
    this.record({ undo: () => turn(-90), redo: () => turn(90) });
  }

  /** The board as PNG bytes at the device's pixel ratio, or nothing when it cannot be drawn. */
  async getImageData(): Promise<Uint8Array | undefined> {
    const c = this.canvas;
    if (!c) return undefined;
    try {
      // A 300×400 board at a ratio of 2 gives a 600×800 picture; a missing or zero ratio counts as
      // 1.
      const el = c.toCanvasElement(globalThis.devicePixelRatio || 1);
      const blob = await new Promise<Blob | null>((r) => el.toBlob(r, 'image/png'));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Expects the change to be made already. Wrapping both closures with a render request lets
   * callers pass bare canvas operations.
   */
  private record(a: { undo(): void; redo(): void }): void {
    this.history.push({
      undo: () => {
        a.undo();
        this.canvas?.requestRenderAll();
      },
      redo: () => {
        a.redo();
        this.canvas?.requestRenderAll();
      },
    });
    this.changed();
  }

  private changed(): void {
    this.revision++;
    this.canvas?.requestRenderAll();
  }

  private get isShapeTool(): boolean {
    return this.tool === 'line' || this.tool === 'rectangle' || this.tool === 'circle';
  }

  /**
   * Rebuilds the brush from tool, colour and width together, so every setter of these must call
   * it. Shape tools switch drawing mode off, or fabric would draw a stroke under the shape.
   */
  private applyBrush(): void {
    const c = this.canvas;
    if (!c) return;
    c.isDrawingMode = !this.isShapeTool;
    const b = new PencilBrush(c);
    b.width = toolWidth(this.tool, this.strokeWidth);
    // The board is white, so the eraser paints it back.
    b.color = this.tool === 'eraser' ? BOARD_BACKGROUND : this.color;
    b.strokeLineCap = 'round';
    b.strokeLineJoin = 'round';
    c.freeDrawingBrush = b;
  }

  private shapeStart(e: TPointerEventInfo): void {
    const c = this.canvas;
    if (!c || !this.isShapeTool) return;
    const p = e.scenePoint;
    const look = {
      stroke: this.color,
      strokeWidth: this.strokeWidth,
      fill: 'transparent',
      selectable: false,
      evented: false,
    };
    const object =
      this.tool === 'line'
        ? new Line([p.x, p.y, p.x, p.y], { ...look, strokeLineCap: 'round' })
        : this.tool === 'rectangle'
          ? new Rect({ ...look, left: p.x, top: p.y, width: 0, height: 0, originX: 'left', originY: 'top' })
          : new Ellipse({ ...look, left: p.x, top: p.y, rx: 0, ry: 0, originX: 'left', originY: 'top' });
    this.shape = { start: p, object };
    // Added at zero size so that it grows visibly under the pointer; it enters the history only
    // when the drag ends.
    c.add(object);
  }

  private shapeMove(e: TPointerEventInfo): void {
    const s = this.shape;
    if (!s) return;
    const p = e.scenePoint;
    if (s.object instanceof Line) s.object.set({ x2: p.x, y2: p.y });
    else {
      const box = dragBox(s.start, p);
      // An ellipse is sized by its radii, so a 60×40 box becomes rx 30 and ry 20.
      if (s.object instanceof Ellipse)
        s.object.set({ left: box.left, top: box.top, rx: box.width / 2, ry: box.height / 2 });
      else s.object.set(box);
    }
    s.object.setCoords();
    this.canvas?.requestRenderAll();
  }

  private shapeEnd(): void {
    const s = this.shape;
    const c = this.canvas;
    // Cleared before the check, so pointer moves after release no longer resize the shape.
    this.shape = undefined;
    if (!s || !c) return;
    const o = s.object;
    this.record({ undo: () => c.remove(o), redo: () => c.add(o) });
  }
}
