/*
 * Holds an image as a full-size raster and shows it scaled down or up on a fabric canvas, where
 * strokes and texts lie above it as objects. Mosaic writes straight into the raster, while
 * turning, flipping and encoding first render picture and objects together at image size. A turn
 * or flip then makes that result the new raster and removes the objects. The scale links the two
 * coordinate systems and must be renewed whenever the raster changes size. Until attach() has run,
 * and again after detach(), the drawing operations do nothing and encode() throws.
 */
import { Canvas, FabricImage, IText, PencilBrush, Shadow, type TPointerEventInfo } from 'fabric';
import { makeAutoObservable } from 'mobx';
import { fitInside, MOSAIC_BLOCK, pixelate } from './mosaic';

export type EditorTool = 'brush' | 'text' | 'mosaic';

export const EDITOR_COLORS: readonly string[] = [
  '#ffffff',
  '#000000',
  '#f44336',
  '#ffeb3b',
  '#4caf50',
  '#2196f3',
  '#9c27b0',
];

/** Radius of the mosaic finger, in screen pixels. */
const MOSAIC_RADIUS = 18;

/**
 * Rounds to whole pixels and keeps at least one each way, since a canvas with a zero side cannot
 * be drawn from.
 */
function newCanvas(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(w));
  c.height = Math.max(1, Math.round(h));
  return c;
}

function context(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  return ctx;
}

/**
 * The editor's picture: a raster at the image's own size (mosaic works on it), shown fitted on a
 * fabric canvas with the strokes and texts on top. Turning and flipping bake everything into the
 * raster first, so the saved file always has the image's full resolution.
 */
export class ImageEditorController {
  tool: EditorTool | null = null;
  color = '#f44336';
  /**
   * Set by strokes, texts, mosaic, turns and flips; nothing here sets it back, not even a save.
   */
  changed = false;
  private canvas?: Canvas;
  private base?: HTMLCanvasElement;
  private picture?: FabricImage;
  /**
   * Screen pixels per image pixel: 0.1875 when a 2000 pixel wide image is shown 375 wide.
   */
  private scale = 1;
  private box = { width: 1, height: 1 };
  private mosaicDown = false;

  constructor() {
    // Tool, colour and the changed flag stay observable for the toolbar. The fields switched off
    // are canvas objects and drawing internals that no view reads; the private ones must be named
    // in the type argument to be accepted as keys.
    makeAutoObservable<ImageEditorController, 'canvas' | 'base' | 'picture' | 'scale' | 'box' | 'mosaicDown'>(
      this,
      {
        canvas: false,
        base: false,
        picture: false,
        scale: false,
        box: false,
        mosaicDown: false,
      },
    );
  }

  /** Shows `image` on `el`, fitted inside `width` × `height`. */
  attach(
    el: HTMLCanvasElement,
    image: CanvasImageSource & { width: number; height: number },
    width: number,
    height: number,
  ): void {
    // A second attach must release the earlier fabric canvas before making a new one.
    this.detach();
    const base = newCanvas(image.width, image.height);
    context(base).drawImage(image, 0, 0);
    this.base = base;
    // Kept because a quarter turn swaps the sides and the picture must be fitted again.
    this.box = { width, height };
    const c = new Canvas(el, { selection: false, preserveObjectStacking: true });
    // Finished strokes ignore the pointer, so they can't be picked up or moved like texts.
    c.on('path:created', ({ path }) => {
      path.selectable = false;
      path.evented = false;
      this.markChanged();
    });
    c.on('mouse:down', (e) => this.mosaicAt(e, true));
    c.on('mouse:move', (e) => this.mosaicAt(e, false));
    c.on('mouse:up', () => (this.mosaicDown = false));
    this.canvas = c;
    this.showBase();
    this.applyTool();
  }

  detach(): void {
    const c = this.canvas;
    this.canvas = undefined;
    if (c) void c.dispose();
  }

  dispose(): void {
    this.detach();
  }

  setColor(color: string): void {
    this.color = color;
    const active = this.canvas?.getActiveObject();
    if (active instanceof IText) {
      active.set({ fill: color });
      this.canvas?.requestRenderAll();
    }
    // The brush is rebuilt with the new colour; strokes already drawn keep theirs.
    this.applyTool();
  }

  /** Brush and mosaic toggle; every tap on text adds a new text, whose colour the palette sets. */
  setTool(t: EditorTool | null): void {
    // Tapping the active brush or mosaic gives null, but text stays text, so each tap can add
    // another one.
    this.tool = t !== 'text' && this.tool === t ? null : t;
    this.applyTool();
    if (t === 'text') this.addText();
  }

  /** A quarter turn clockwise. */
  rotate(): void {
    const flat = this.flatten();
    if (!flat) return;
    // The sides swap: a 300 × 200 picture becomes 200 × 300. A point (x, y) lands at (200 − y, x),
    // so the top left corner moves to the top right; without the shift the result would lie left
    // of the canvas.
    const turned = newCanvas(flat.height, flat.width);
    const ctx = context(turned);
    ctx.translate(turned.width, 0);
    ctx.rotate(Math.PI / 2);
    ctx.drawImage(flat, 0, 0);
    this.replaceBase(turned);
  }

  /** A mirror image, left to right. */
  flip(): void {
    const flat = this.flatten();
    if (!flat) return;
    const mirrored = newCanvas(flat.width, flat.height);
    const ctx = context(mirrored);
    // Mirroring sends x to −x; the shift by the full width brings it back into view.
    ctx.translate(mirrored.width, 0);
    ctx.scale(-1, 1);
    ctx.drawImage(flat, 0, 0);
    this.replaceBase(mirrored);
  }

  /** The edited picture at the image's own size, encoded as `type`. */
  async encode(type: string): Promise<Blob> {
    const flat = this.flatten();
    if (!flat) throw new Error('nothing to save');
    // The quality applies to JPEG and WebP; PNG ignores it. toBlob reports failure as null, which
    // is turned into an error below.
    const blob = await new Promise<Blob | null>((r) => flat.toBlob(r, type, 0.92));
    if (!blob) throw new Error('encode failed');
    return blob;
  }

  /**
   * Fabric's callbacks run outside MobX actions; makeAutoObservable makes this method an action,
   * so the write is allowed there.
   */
  private markChanged(): void {
    this.changed = true;
  }

  /** Everything drawn so far, baked into one raster of the image's size. */
  private flatten(): HTMLCanvasElement | undefined {
    const c = this.canvas;
    const base = this.base;
    if (!c || !base) return undefined;
    const active = c.getActiveObject();
    // Typing is ended and the selection dropped first, so the text is rendered as finished
    // content.
    if (active instanceof IText && active.isEditing) active.exitEditing();
    c.discardActiveObject();
    const out = newCanvas(base.width, base.height);
    // Undoes the display scale. A 2000 × 1000 image shown at 375 × 188 renders about 1003 high
    // because 188 was rounded, so it is drawn into the exact image size.
    context(out).drawImage(c.toCanvasElement(1 / this.scale), 0, 0, out.width, out.height);
    return out;
  }

  private replaceBase(next: HTMLCanvasElement): void {
    const c = this.canvas;
    if (!c) return;
    this.base = next;
    // The strokes and texts are already baked into the new raster; left here they would show
    // twice.
    c.remove(...c.getObjects());
    this.showBase();
    this.markChanged();
  }

  private showBase(): void {
    const c = this.canvas;
    const base = this.base;
    if (!c || !base) return;
    const fit = fitInside(base.width, base.height, this.box.width, this.box.height);
    this.scale = fit.scale;
    c.setDimensions({ width: fit.width, height: fit.height });
    if (this.picture) c.remove(this.picture);
    // The picture draws from the raster itself with caching off, so mosaic pixels written there
    // appear on the next render.
    const picture = new FabricImage(base, {
      left: 0,
      top: 0,
      originX: 'left',
      originY: 'top',
      scaleX: fit.scale,
      scaleY: fit.scale,
      selectable: false,
      evented: false,
      objectCaching: false,
    });
    this.picture = picture;
    // Index 0 keeps the picture beneath strokes and texts.
    c.insertAt(0, picture);
    c.requestRenderAll();
  }

  private applyTool(): void {
    const c = this.canvas;
    if (!c) return;
    c.isDrawingMode = this.tool === 'brush';
    const b = new PencilBrush(c);
    b.width = 4;
    b.color = this.color;
    b.strokeLineCap = 'round';
    b.strokeLineJoin = 'round';
    c.freeDrawingBrush = b;
    c.defaultCursor = this.tool === 'mosaic' ? 'crosshair' : 'default';
  }

  private addText(): void {
    const c = this.canvas;
    if (!c) return;
    const t = new IText('点击输入文字', {
      left: c.getWidth() / 2,
      top: c.getHeight() / 2,
      originX: 'center',
      originY: 'center',
      fill: this.color,
      fontSize: 26,
      fontWeight: 'bold',
      shadow: new Shadow({ color: 'rgba(0,0,0,0.35)', offsetY: 1, blur: 2 }),
    });
    // The text must be on the canvas before it can be activated and edited; selecting it all lets
    // the first key replace the prompt.
    c.add(t);
    c.setActiveObject(t);
    t.enterEditing();
    t.selectAll();
    this.markChanged();
  }

  private mosaicAt(e: TPointerEventInfo, down: boolean): void {
    if (this.tool !== 'mosaic' || !this.base || !this.canvas) return;
    if (down) this.mosaicDown = true;
    if (!this.mosaicDown) return;
    // Pointer positions are in screen units and are converted to image pixels; at scale 0.1875 the
    // finger radius of 18 becomes 96.
    const s = this.scale;
    const cx = e.scenePoint.x / s;
    const cy = e.scenePoint.y / s;
    const r = MOSAIC_RADIUS / s;
    const base = this.base;
    // The region is widened to the image's block grid because pixelate counts blocks from the
    // region's corner. With centre 100 and radius 18 it runs from 72 to 120; unaligned, the blocks
    // would shift with every move.
    const x0 = Math.max(0, Math.floor((cx - r) / MOSAIC_BLOCK) * MOSAIC_BLOCK);
    const y0 = Math.max(0, Math.floor((cy - r) / MOSAIC_BLOCK) * MOSAIC_BLOCK);
    const x1 = Math.min(base.width, Math.ceil((cx + r) / MOSAIC_BLOCK) * MOSAIC_BLOCK);
    const y1 = Math.min(base.height, Math.ceil((cy + r) / MOSAIC_BLOCK) * MOSAIC_BLOCK);
    // True when the finger is wholly outside the picture; getImageData throws on an empty region.
    if (x1 <= x0 || y1 <= y0) return;
    const ctx = context(base);
    const region = ctx.getImageData(x0, y0, x1 - x0, y1 - y0);
    pixelate(region.data, region.width, region.height, cx - x0, cy - y0, r);
    ctx.putImageData(region, x0, y0);
    if (this.picture) this.picture.dirty = true;
    this.canvas.requestRenderAll();
    this.markChanged();
  }
}
