import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { bytesToBase64 } from '../image-compress/base64';
import { loadOnce } from '../loadOnce';
import type { AudioCodec, AudioPlayerPlugin } from './definitions';

export type { AudioCodec, AudioPlayerPlugin, StartPlayerOptions } from './definitions';

const plugin = registerPlugin<AudioPlayerPlugin>('AudioPlayer', {
  web: loadOnce(() => import('./web').then((m) => new m.AudioPlayerWeb())),
});

let impl: AudioPlayerPlugin = plugin;
/** Ends of playback by playback id. */
const finished = new Map<string, () => void>();
let listening: Promise<PluginListenerHandle> | undefined;

/** Replaces the channel (tests). */
export function setAudioPlayerPlugin(p: AudioPlayerPlugin | undefined): void {
  impl = p ?? plugin;
  finished.clear();
  void listening?.then((h) => h.remove()).catch(() => undefined);
  listening = undefined;
}

function listen(): void {
  listening ??= impl.addListener('playerFinished', ({ id }) => {
    const done = finished.get(id);
    finished.delete(id);
    done?.();
  });
}

/** A page's player: plays bytes from memory, stops, and knows whether its sound is playing. */
export class AudioPlayer {
  #id?: string;
  /** Bumped by every start and stop, so that an earlier start that completes late changes nothing. */
  #turn = 0;
  #lastStart = 0;

  get isPlaying(): boolean {
    return this.#id !== undefined;
  }

  /**
   * Plays the bytes; completes once the sound has started, and fails when it cannot be played.
   * `whenFinished` runs once the sound has played to its end (not after a stop).
   */
  async startPlayer(bytes: Uint8Array, codec: AudioCodec, whenFinished: () => void): Promise<void> {
    listen();
    const turn = ++this.#turn;
    this.#lastStart = turn;
    let id: string;
    try {
      ({ id } = await impl.startPlayer({ data: bytesToBase64(bytes), codec }));
    } catch (e) {
      // Cut short by a later start or a stop: not a failure of this sound.
      if (turn !== this.#turn) return;
      throw e;
    }
    if (turn !== this.#turn) {
      // Stopped while starting (and nothing newer started): it must not go on playing.
      if (this.#lastStart === turn) await impl.stopPlayer();
      return;
    }
    this.#id = id;
    finished.set(id, () => {
      if (this.#id !== id) return;
      this.#id = undefined;
      whenFinished();
    });
  }

  async stopPlayer(): Promise<void> {
    this.#turn++;
    const id = this.#id;
    this.#id = undefined;
    if (id !== undefined) finished.delete(id);
    await impl.stopPlayer();
  }

  /** Ends the player with the page: what it plays stops. */
  async closePlayer(): Promise<void> {
    if (this.isPlaying) await this.stopPlayer();
  }
}
