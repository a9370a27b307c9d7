import { makeAutoObservable } from 'mobx';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
export const MIN_HEIGHT = 700;
export const MAX_COLUMN_WIDTH = 480;

/** Scale factors of the 375 × 812 design for the app's current box. */
export class ScreenUtilModel {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;

  constructor() {
    makeAutoObservable(this);
  }

  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  get scaleWidth(): number {
    return this.width / DESIGN_WIDTH;
  }
  /** Heights scale as if the screen were never shorter than 700 (split-screen mode). */
  get scaleHeight(): number {
    return Math.max(this.height, MIN_HEIGHT) / DESIGN_HEIGHT;
  }
  get scaleText(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }

  w(n: number): number {
    return n * this.scaleWidth;
  }
  h(n: number): number {
    return n * this.scaleHeight;
  }
  r(n: number): number {
    return n * this.scaleText;
  }
  sp(n: number): number {
    return n * this.scaleText;
  }

  cssVars(): Record<string, string> {
    return {
      '--w': `${this.scaleWidth}px`,
      '--h': `${this.scaleHeight}px`,
      '--r': `${this.scaleText}px`,
      '--sp': `${this.scaleText}px`,
    };
  }
}

export const ScreenUtil = new ScreenUtilModel();

// CSS lengths of the design units; they follow the app column through custom properties.
export const w = (n: number) => `calc(var(--w) * ${n})`;
export const h = (n: number) => `calc(var(--h) * ${n})`;
export const r = (n: number) => `calc(var(--r) * ${n})`;
export const sp = (n: number) => `calc(var(--sp) * ${n})`;
