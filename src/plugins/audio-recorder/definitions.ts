/** One recording's settings. */
export interface RecordSettings {
  /** File name of the recording in the app's files; the extension follows what is recorded. */
  toFile: string;
  codec: 'aacMP4';
  sampleRate: number;
  numChannels: number;
  bitRate: number;
  audioSource: 'microphone';
}

/** The platforms' audio-session settings for recording (no such thing on the web). */
export interface AudioSessionSettings {
  ios: {
    category: 'playAndRecord';
    categoryOptions: number;
    mode: 'spokenAudio';
    routeSharingPolicy: 'default';
    activationOptions: number;
  };
  android: {
    contentType: 'music';
    flags: number;
    usage: number;
    focusGainType: number;
    willPauseWhenDucked: boolean;
  };
}

/** The microphone recorder: one open recorder, one recording at a time. */
export interface AudioRecorderPlugin {
  openRecorder(): Promise<void>;
  configureAudioSession(options: AudioSessionSettings): Promise<void>;
  startRecorder(options: RecordSettings): Promise<void>;
  /** Ends the recording; `path` is its file, absent when nothing was being recorded. */
  stopRecorder(): Promise<{ path?: string }>;
  closeRecorder(): Promise<void>;
}
