/*
 * Registers the AudioRecorder plugin and hands it out through a getter, so a replacement reaches
 * every later call of that getter. Setting undefined brings the registered plugin back.
 */
import { registerPlugin } from '@capacitor/core';
import { loadOnce } from '../loadOnce';
import type { AudioRecorderPlugin } from './definitions';

export type { AudioRecorderPlugin, AudioSessionSettings, RecordSettings } from './definitions';

const plugin = registerPlugin<AudioRecorderPlugin>('AudioRecorder', {
  web: loadOnce(() => import('./web').then((m) => new m.AudioRecorderWeb())),
});

let impl: AudioRecorderPlugin = plugin;

/** Replaces the channel (tests). */
export function setAudioRecorderPlugin(p: AudioRecorderPlugin | undefined): void {
  impl = p ?? plugin;
}

/** The recorder channel in use. */
export function audioRecorder(): AudioRecorderPlugin {
  return impl;
}
