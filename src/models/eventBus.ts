import { Observable } from 'rxjs';

type Ctor<T> = abstract new (...args: never[]) => T;

interface Listener {
  type: Ctor<unknown>;
  next: (e: unknown) => void;
  active: boolean;
}

/**
 * One process-wide broadcast bus. `fire` only queues: listeners present at the time of firing
 * get the event after the firing code has run to its end, each in firing order. Nothing is replayed.
 */
export class EventBus {
  private listeners = new Set<Listener>();

  fire(event: object): void {
    const targets = [...this.listeners].filter((l) => event instanceof l.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) if (l.active) l.next(event);
    });
  }

  on<T>(type: Ctor<T>): Observable<T> {
    return new Observable<T>((sub) => {
      const l: Listener = { type, next: (e) => sub.next(e as T), active: true };
      this.listeners.add(l);
      return () => {
        l.active = false;
        this.listeners.delete(l);
      };
    });
  }

  /** Drops every listener (tests only). */
  reset(): void {
    this.listeners.forEach((l) => (l.active = false));
    this.listeners.clear();
  }
}

export const eventBus = new EventBus();
