/** A motion over time: position and velocity at t seconds, and whether it has come to rest. */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

export interface Tolerance {
  distance: number;
  velocity: number;
}

export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

/** The platform's scroll spring: mass 0.5, stiffness 100, damping ratio 1.1. */
export const scrollSpring: SpringDescription = {
  mass: 0.5,
  stiffness: 100,
  damping: 1.1 * 2 * Math.sqrt(0.5 * 100),
};

/** Tolerance of scrolling on a screen with the given pixel ratio. */
export function scrollTolerance(devicePixelRatio = 1): Tolerance {
  return { distance: 1 / devicePixelRatio, velocity: 1 / (0.05 * devicePixelRatio) };
}

/** A damped spring from `start` to `end` with an initial velocity (closed form, any damping). */
export class SpringSimulation implements Simulation {
  private readonly f: (t: number) => number;
  private readonly df: (t: number) => number;

  constructor(
    spring: SpringDescription,
    start: number,
    private readonly end: number,
    velocity: number,
    private readonly tolerance: Tolerance,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    const x0 = start - end;
    const disc = c * c - 4 * m * k;
    if (disc > 0) {
      const r1 = (-c - Math.sqrt(disc)) / (2 * m);
      const r2 = (-c + Math.sqrt(disc)) / (2 * m);
      const c2 = (velocity - r1 * x0) / (r2 - r1);
      const c1 = x0 - c2;
      this.f = (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
      this.df = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
    } else if (disc === 0) {
      const r = -c / (2 * m);
      const c1 = x0;
      const c2 = velocity - r * x0;
      this.f = (t) => (c1 + c2 * t) * Math.exp(r * t);
      this.df = (t) => (c2 + r * (c1 + c2 * t)) * Math.exp(r * t);
    } else {
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
      const r = -c / (2 * m);
      const c1 = x0;
      const c2 = (velocity - r * x0) / w;
      this.f = (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t));
      this.df = (t) =>
        Math.exp(r * t) * ((c1 * r + c2 * w) * Math.cos(w * t) + (c2 * r - c1 * w) * Math.sin(w * t));
    }
  }

  x(t: number): number {
    return this.end + this.f(t);
  }
  dx(t: number): number {
    return this.df(t);
  }
  isDone(t: number): boolean {
    return Math.abs(this.f(t)) < this.tolerance.distance && Math.abs(this.df(t)) < this.tolerance.velocity;
  }
}

/** What the physics knows of the scroll view it drives. */
export interface ScrollMetrics {
  pixels: number;
  maxScrollExtent: number;
}

/** Parent physics: how far a drag may go and the platform's spring and tolerance. */
export interface ParentPhysics {
  spring: SpringDescription;
  tolerance: Tolerance;
}

export const platformPhysics: ParentPhysics = {
  spring: scrollSpring,
  tolerance: scrollTolerance(typeof devicePixelRatio === 'number' ? devicePixelRatio : 1),
};

/** Snaps a wheel to whole rows; a fling moves it `flingItems` rows. */
export class ItemScrollPhysics {
  readonly allowImplicitScrolling = false;

  constructor(
    readonly itemExtent: number,
    readonly flingItems: number,
    readonly parent: ParentPhysics = platformPhysics,
  ) {}

  applyTo(parent: ParentPhysics): ItemScrollPhysics {
    return new ItemScrollPhysics(this.itemExtent, this.flingItems, parent);
  }

  private item(m: ScrollMetrics): number {
    const max = Math.floor(m.maxScrollExtent / this.itemExtent);
    return Math.min(Math.max(m.pixels / this.itemExtent, 0), max);
  }

  /** The offset the wheel comes to rest at after a release with this velocity. */
  targetPixels(m: ScrollMetrics, velocity: number): number {
    let item = this.item(m);
    const tol = this.parent.tolerance.velocity;
    if (velocity < -tol) item -= this.flingItems;
    else if (velocity > tol) item += this.flingItems;
    const target = Math.round(item) * this.itemExtent;
    // The wheel stops at its ends, as the parent's edges would.
    return Math.min(Math.max(target, 0), m.maxScrollExtent);
  }

  createBallisticSimulation(m: ScrollMetrics, velocity: number): Simulation | null {
    const target = this.targetPixels(m, velocity);
    if (target === m.pixels) return null;
    return new SpringSimulation(this.parent.spring, m.pixels, target, velocity, this.parent.tolerance);
  }
}
