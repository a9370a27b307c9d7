import type { PluginListenerHandle } from '@capacitor/core';

/** How the bytes of a sound are framed. */
export type AudioCodec = 'aacADTS' | 'aacMP4';

export interface StartPlayerOptions {
  /** The whole sound as base64 text. */
  data: string;
  codec: AudioCodec;
}

/** Plays a sound held in memory; one sound at a time, a new start stops the one before. */
export interface AudioPlayerPlugin {
  /** Starts playing; rejects when the bytes cannot be played. The id names this playback. */
  startPlayer(options: StartPlayerOptions): Promise<{ id: string }>;
  /** Stops what plays; a stopped sound reports no end. */
  stopPlayer(): Promise<void>;
  isPlaying(): Promise<{ playing: boolean }>;
  /** A sound played to its end. */
  addListener(event: 'playerFinished', fn: (e: { id: string }) => void): Promise<PluginListenerHandle>;
}
