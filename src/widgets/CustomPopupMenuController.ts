/** Opens and closes one `CustomPopupMenu`; its listeners hear of every call. */
export class CustomPopupMenuController {
  menuShowing = false;
  private listeners = new Set<() => void>();

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  /** Notifies also when the menu is shown already. */
  showMenu(): void {
    this.menuShowing = true;
    this.notify();
  }

  hideMenu(): void {
    this.menuShowing = false;
    this.notify();
  }

  private notify() {
    for (const fn of [...this.listeners]) fn();
  }
}
