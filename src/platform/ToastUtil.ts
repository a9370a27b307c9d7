import { makeAutoObservable } from 'mobx';
import { Nav } from './Nav';

export type OverlayState = { kind: 'loading'; text: string } | { kind: 'toast'; text: string } | null;

/** The one global overlay: loading mask or a short toast. `ToastHost` draws it. */
class OverlayModel {
  state: OverlayState = null;
  constructor() {
    makeAutoObservable(this);
  }
  set(s: OverlayState) {
    this.state = s;
  }
}

export const overlay = new OverlayModel();
let toastTimer: ReturnType<typeof setTimeout> | undefined;

function clearTimer() {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
}

/** One holder of the loading overlay; only it lets go of its share. */
export interface LoadingHandle {
  /** Lets go; the overlay goes once no holder is left. A second call does nothing. */
  close(): void;
  readonly isOpen: boolean;
}

class Holder implements LoadingHandle {
  isOpen = true;
  constructor(readonly text: string) {}
  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    const i = holders.indexOf(this);
    if (i >= 0) holders.splice(i, 1);
    redraw();
  }
}

/** Who holds the loading overlay, oldest first; the newest one's text shows. */
const holders: Holder[] = [];
/** A toast shows over the loading overlay for its second. */
let toast: string | undefined;

function redraw(): void {
  const top = holders[holders.length - 1];
  overlay.set(
    toast !== undefined ? { kind: 'toast', text: toast } : top ? { kind: 'loading', text: top.text } : null,
  );
}

export const ToastUtil = {
  /**
   * Shows the loading overlay and answers this caller's hold on it. It stays while any holder
   * holds it; a holder lets go by `close`, or when the page that was on top when it asked closes.
   */
  showLoading(text = '请稍后...'): LoadingHandle {
    clearTimer();
    toast = undefined;
    const h = new Holder(text);
    holders.push(h);
    const owner = Nav.top?.key;
    if (owner !== undefined) void Nav.whenClosed(owner).then(() => h.close());
    redraw();
    return h;
  },
  /** Lets go of every hold and any toast: the session ended, nothing of it stays on screen. */
  clearOverlay(): void {
    clearTimer();
    toast = undefined;
    for (const h of holders.splice(0)) h.isOpen = false;
    redraw();
  },
  /** How many hold the loading overlay (tests). */
  get loadingHolders(): number {
    return holders.length;
  },
  /** A toast in the middle of the screen for one second, over any loading overlay. */
  showTip(text: string): void {
    clearTimer();
    toast = text;
    redraw();
    toastTimer = setTimeout(() => {
      toastTimer = undefined;
      toast = undefined;
      redraw();
    }, 1000);
  },
  printLog(value: unknown): void {
    let text: string;
    try {
      text =
        typeof value === 'string' ? value : value instanceof Error ? String(value) : JSON.stringify(value);
    } catch {
      text = String(value);
    }
    console.error(text.length > 1000 ? text.slice(0, 1000) : text);
  },
};
