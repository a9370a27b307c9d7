import { makeAutoObservable } from 'mobx';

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

export const ToastUtil = {
  showLoading(text = '请稍后...'): void {
    clearTimer();
    overlay.set({ kind: 'loading', text });
  },
  hidLoading(): void {
    clearTimer();
    overlay.set(null);
  },
  /**
   * Hides a loading overlay but leaves a toast: what a request does when it ends by itself, so a
   * reply arriving in the background never takes away a message the user is reading.
   */
  hidLoadingOverlay(): void {
    if (overlay.state?.kind === 'loading') overlay.set(null);
  },
  /** A toast in the middle of the screen for one second; replaces a loading overlay. */
  showTip(text: string): void {
    clearTimer();
    overlay.set({ kind: 'toast', text });
    toastTimer = setTimeout(() => {
      toastTimer = undefined;
      overlay.set(null);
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
