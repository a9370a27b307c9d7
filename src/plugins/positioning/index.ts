import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import type {
  AndroidLocationOptions,
  IosLocationOptions,
  PositioningPlugin,
  PositionResult,
} from './definitions';

export type {
  AndroidLocationOptions,
  IosLocationOptions,
  PositioningPlugin,
  PositionResult,
} from './definitions';

const plugin = registerPlugin<PositioningPlugin>('Positioning', {
  web: loadOnce(() => import('./web').then((m) => new m.PositioningWeb())),
});

let impl: PositioningPlugin = plugin;

/** Replaces the service (tests). */
export function setPositioningPlugin(p: PositioningPlugin | undefined): void {
  impl = p ?? plugin;
}

/** A report that carries both coordinates. */
export type PositionFix = PositionResult & { latitude: number; longitude: number };

/** One client of the positioning service: one callback, started and stopped as its owner asks. */
export class LocationClient {
  private callback?: (fix: PositionFix) => void;
  private listening?: Promise<PluginListenerHandle>;
  /** Reports reach the callback only between a start and the next stop. */
  private running = false;

  /** Sets the callback of every report with coordinates; a later call replaces it. */
  onLocationChanged(fn: (fix: PositionFix) => void): void {
    this.callback = fn;
    this.listening ??= impl.addListener('location', (r) => {
      if (!this.running || typeof r.latitude !== 'number' || typeof r.longitude !== 'number') return;
      this.callback?.(r as PositionFix);
    });
  }

  prepareLoc(android: AndroidLocationOptions, ios: IosLocationOptions): Promise<void> {
    return impl.prepare({ android, ios });
  }

  async startLocation(): Promise<boolean> {
    await this.listening;
    const started = (await impl.start()).started === true;
    this.running = started;
    return started;
  }

  async stopLocation(): Promise<void> {
    this.running = false;
    await impl.stop();
  }

  /** Stops positioning and lets go of the service's events. */
  async dispose(): Promise<void> {
    const wasRunning = this.running;
    this.running = false;
    this.callback = undefined;
    const l = this.listening;
    this.listening = undefined;
    if (wasRunning) await impl.stop();
    await (await l)?.remove();
  }
}
