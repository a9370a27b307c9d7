import { makeAutoObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import type { RouteName, RouteParams } from './routeArgs';

export type BackGuard = () => boolean | Promise<boolean>;

export interface NavEntry {
  key: number;
  name?: string;
  arguments?: unknown;
  kind: 'page' | 'dialog';
  /** Dialogs only: a tap on the mask closes the dialog with no result. */
  barrierDismissible: boolean;
  element: ReactNode;
  guard?: BackGuard;
  resolve: (result: unknown) => void;
}

export interface PushOptions {
  name?: string;
  arguments?: unknown;
}

export type RouteBuilder = (args: unknown) => ReactNode;

let nextKey = 1;

/** The app's one page stack. Logic navigates through it; `NavHost` draws it. */
export class NavModel {
  stack: NavEntry[] = [];
  routes = new Map<string, RouteBuilder>();
  /** Routes whose code loads when first needed: starts loading it in the background. */
  prefetchers = new Map<string, () => void>();
  /** What a page does with the system back action while it is the only page, by its entry key. */
  rootBacks = new Map<number, () => void>();
  /** Settles when the entry of that key closes, by its key (while it is open). */
  private closings = new Map<number, Promise<void>>();

  constructor() {
    // Shallow: pages are React elements, which must never be wrapped into observables.
    makeAutoObservable<NavModel, 'closings'>(this, {
      routes: false,
      prefetchers: false,
      rootBacks: false,
      closings: false,
      stack: observableShallow,
    });
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  private entry<T>(element: ReactNode, opts: PushOptions, kind: NavEntry['kind'], barrier = false) {
    let resolve!: (r: unknown) => void;
    const done = new Promise<T | undefined>((r) => (resolve = r as (r: unknown) => void));
    const e: NavEntry = {
      key: nextKey++,
      name: opts.name,
      arguments: opts.arguments,
      kind,
      barrierDismissible: barrier,
      element,
      resolve,
    };
    const key = e.key;
    this.closings.set(
      key,
      done.then(() => void this.closings.delete(key)),
    );
    return { e, done };
  }

  /** Settles once the entry closes; at once for an entry that is not open. */
  whenClosed(key: number): Promise<void> {
    return this.closings.get(key) ?? Promise.resolve();
  }

  private build(name: RouteName, args: unknown): ReactNode {
    const b = this.routes.get(name);
    if (!b) throw new Error(`unknown route ${name}`);
    return b(args);
  }

  /** Sets the first page (the home screen). */
  setRoot(element: ReactNode, opts: PushOptions = {}): void {
    this.stack.forEach((s) => s.resolve(undefined));
    this.stack = [this.entry(element, opts, 'page').e];
  }

  push<T = unknown>(element: ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    const { e, done } = this.entry<T>(element, opts, 'page');
    this.stack.push(e);
    return done;
  }

  /** Starts loading a route's code in the background (nothing for a route that is loaded). */
  prefetch(name: RouteName): void {
    this.prefetchers.get(name)?.();
  }

  /** Opens a registered route; the arguments are typed per route in `routeNames.ts`. */
  pushNamed<N extends RouteName>(name: N, ...[args]: RouteParams<N>): Promise<unknown> {
    return this.push(this.build(name, args), { name, arguments: args });
  }

  showDialog<T = unknown>(
    element: ReactNode,
    opts: { barrierDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    const { e, done } = this.entry<T>(element, {}, 'dialog', opts.barrierDismissible ?? true);
    this.stack.push(e);
    return done;
  }

  /** Closes the top entry with a result; the last page is never closed. */
  pop(result?: unknown): void {
    if (this.stack.length <= 1) return;
    const e = this.stack.pop();
    e?.resolve(result);
  }

  /** Closes a given entry (used by pages and dialogs that close themselves). */
  remove(key: number, result?: unknown): void {
    const i = this.stack.findIndex((s) => s.key === key);
    if (i < 0) return;
    if (this.stack.length === 1) return;
    const [e] = this.stack.splice(i, 1);
    e?.resolve(result);
  }

  /** Closes an entry and every entry above it; the first page is never closed. */
  removeFrom(key: number): void {
    const i = this.stack.findIndex((s) => s.key === key);
    if (i < 1) return;
    const gone = this.stack.splice(i);
    for (const e of gone.reverse()) e.resolve(undefined);
  }

  replace<T = unknown>(element: ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    const { e, done } = this.entry<T>(element, opts, 'page');
    const old = this.stack.pop();
    this.stack.push(e);
    old?.resolve(undefined);
    return done;
  }

  replaceNamed<N extends RouteName>(name: N, ...[args]: RouteParams<N>): Promise<unknown> {
    return this.replace(this.build(name, args), { name, arguments: args });
  }

  offAllNamed<N extends RouteName>(name: N, ...[args]: RouteParams<N>): Promise<unknown> {
    return this.offAll(this.build(name, args), { name, arguments: args });
  }

  /** Opens a registered route and removes every entry above the route named `untilName`. */
  pushNamedAndRemoveUntil<N extends RouteName>(
    untilName: string,
    name: N,
    ...[args]: RouteParams<N>
  ): Promise<unknown> {
    return this.pushAndRemoveUntil(this.build(name, args), untilName, { name, arguments: args });
  }

  /** Replaces the whole stack with one page. */
  offAll<T = unknown>(element: ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    const { e, done } = this.entry<T>(element, opts, 'page');
    const old = this.stack;
    this.stack = [e];
    old.forEach((s) => s.resolve(undefined));
    return done;
  }

  /** Pops until the named route is on top (or only one page is left). */
  popUntil(name: string): void {
    while (this.stack.length > 1 && this.top?.name !== name) this.pop();
  }

  /** Pushes a page and removes every entry above the named route. */
  pushAndRemoveUntil<T = unknown>(element: ReactNode, untilName: string, opts: PushOptions = {}) {
    const i = this.stack.map((s) => s.name).lastIndexOf(untilName);
    const removed = i < 0 ? [] : this.stack.splice(i + 1);
    removed.forEach((s) => s.resolve(undefined));
    return this.push<T>(element, opts);
  }

  setGuard(key: number, guard: BackGuard | undefined): void {
    const e = this.stack.find((s) => s.key === key);
    if (e) e.guard = guard;
  }

  /**
   * The system back action, decided on the stack as it is when the action comes: the only page
   * handles it itself (a double back ends the app), any other page is asked and popped.
   */
  systemBack(): void {
    const e = this.top;
    if (e !== undefined && this.stack.length === 1) {
      this.rootBacks.get(e.key)?.();
      return;
    }
    void this.maybePop();
  }

  /** The system back action: asks the top entry's guard, then pops. */
  async maybePop(): Promise<boolean> {
    const e = this.top;
    if (!e || this.stack.length <= 1) return false;
    if (e.guard) {
      const ok = await e.guard();
      if (!ok) return false;
    }
    if (this.top === e) this.remove(e.key);
    return true;
  }

  routeNames(): (string | undefined)[] {
    return this.stack.map((s) => s.name);
  }

  reset(): void {
    this.stack = [];
  }
}

export const Nav = new NavModel();
