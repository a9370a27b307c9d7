import { WebPlugin } from '@capacitor/core';
import { Files, PathProvider, paths } from '../../platform/files';
import type { AudioRecorderPlugin, AudioSessionSettings, RecordSettings } from './definitions';

/**
 * What to record, best first: AAC in MP4 where the browser encodes it, else what it offers (this
 * machine's Chromium has no AAC encoder and records Opus, in MP4 or WebM).
 */
export const MIME_PREFERENCE = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
];

export function pickMimeType(isSupported: (type: string) => boolean): string | undefined {
  return MIME_PREFERENCE.find((t) => isSupported(t));
}

/** The recording's file name with the extension of what was recorded. */
export function recordingName(toFile: string, mimeType: string): string {
  const stem = toFile.replace(/\.[^./]*$/, '');
  return `${stem}${mimeType.startsWith('audio/webm') ? '.webm' : '.mp4'}`;
}

interface Recording {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  name: string;
}

/** MediaRecorder on the microphone; the file goes to the app's temporary folder. */
export class AudioRecorderWeb extends WebPlugin implements AudioRecorderPlugin {
  private current?: Recording;

  async openRecorder(): Promise<void> {}

  /** The browser manages its own audio session. */
  async configureAudioSession(_options: AudioSessionSettings): Promise<void> {}

  async startRecorder(o: RecordSettings): Promise<void> {
    await this.stopRecorder();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: o.numChannels, sampleRate: o.sampleRate, echoCancellation: true },
    });
    const mimeType = pickMimeType((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(stream, {
      ...(mimeType ? { mimeType } : {}),
      audioBitsPerSecond: o.bitRate,
    });
    const rec: Recording = {
      recorder,
      stream,
      chunks: [],
      name: recordingName(o.toFile, recorder.mimeType || mimeType || ''),
    };
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) rec.chunks.push(e.data);
    };
    this.current = rec;
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error('录音无法开始'));
      recorder.start();
    });
  }

  async stopRecorder(): Promise<{ path?: string }> {
    const rec = this.current;
    this.current = undefined;
    if (rec === undefined) return {};
    if (rec.recorder.state !== 'inactive')
      await new Promise<void>((resolve) => {
        rec.recorder.onstop = () => resolve();
        rec.recorder.stop();
      });
    for (const t of rec.stream.getTracks()) t.stop();
    const blob = new Blob(rec.chunks, { type: rec.recorder.mimeType });
    const path = paths.join(paths.join(await PathProvider.getTemporaryDirectory(), 'recordings'), rec.name);
    await Files.write(path, blob);
    return { path };
  }

  async closeRecorder(): Promise<void> {
    const rec = this.current;
    this.current = undefined;
    if (rec === undefined) return;
    if (rec.recorder.state !== 'inactive') rec.recorder.stop();
    for (const t of rec.stream.getTracks()) t.stop();
  }
}
