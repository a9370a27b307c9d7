/*
 * Plays one sound at a time from base64 data, through an audio element fed by an object URL.
 * Starting a sound first releases the one before it, and the current playback is the one piece of
 * state the methods share. A sound that ends, or breaks after its start, is released and then
 * reported as playerFinished; a stop or a replacement releases it without that event.
 */
import { WebPlugin } from '@capacitor/core';
import { v4 as uuidv4 } from 'uuid';
import { base64ToBytes } from '../image-compress/base64';
import type { AudioCodec, AudioPlayerPlugin, StartPlayerOptions } from './definitions';

/** The content type of a sound by its first bytes, so the browser picks the right decoder. */
export function soundType(bytes: Uint8Array, codec: AudioCodec): string {
  // Past the end of the array the byte is undefined and equals no char code, so short or empty
  // input simply fails to match.
  const at = (i: number, text: string) => [...text].every((c, k) => bytes[i + k] === c.charCodeAt(0));
  // The mask ignores the version and checksum bits but keeps the layer bits: 0xf1 and 0xf9 both
  // give 0xf0, while an MP3 header's 0xfb gives 0xf2 and falls through.
  if (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xf6) === 0xf0) return 'audio/aac';
  if (at(4, 'ftyp')) return 'audio/mp4';
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'audio/webm';
  if (at(0, 'OggS')) return 'audio/ogg';
  if (at(0, 'RIFF')) return 'audio/wav';
  return codec === 'aacADTS' ? 'audio/aac' : 'audio/mp4';
}

interface Playback {
  id: string;
  audio: HTMLAudioElement;
  url: string;
}

/** An `<audio>` element on a blob address of the bytes. */
export class AudioPlayerWeb extends WebPlugin implements AudioPlayerPlugin {
  private current?: Playback;

  async startPlayer({ data, codec }: StartPlayerOptions): Promise<{ id: string }> {
    this.release();
    const bytes = base64ToBytes(data);
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: soundType(bytes, codec) }));
    const audio = new Audio();
    const p: Playback = { id: uuidv4(), audio, url };
    this.current = p;
    const end = () => {
      // A late event of a replaced sound must not release its successor.
      if (this.current !== p) return;
      this.release();
      this.notifyListeners('playerFinished', { id: p.id });
    };
    audio.onended = end;
    audio.src = url;
    try {
      await audio.play();
    } catch (e) {
      // When another start or a stop came during the wait, this playback is already released and
      // the current one is not ours to end.
      if (this.current === p) this.release();
      throw new Error(`无法播放: ${e instanceof Error ? e.name : String(e)}`, { cause: e });
    }
    // A failure after the start (a broken frame) ends the playback like its end would.
    audio.onerror = end;
    return { id: p.id };
  }

  async stopPlayer(): Promise<void> {
    this.release();
  }

  async isPlaying(): Promise<{ playing: boolean }> {
    const a = this.current?.audio;
    return { playing: a !== undefined && !a.paused && !a.ended };
  }

  private release(): void {
    const p = this.current;
    if (!p) return;
    this.current = undefined;
    p.audio.onended = null;
    p.audio.onerror = null;
    p.audio.pause();
    p.audio.removeAttribute('src');
    URL.revokeObjectURL(p.url);
  }
}
