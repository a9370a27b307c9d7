/**
 * What the group page needs of an audio player: recordings held in memory, one at a time.
 *
 * The app's audio player plugin is not there yet; until it is, `webVoicePlayer` plays through an
 * audio element. Moving to the plugin changes only the default player of `GroupChatPageState`.
 */
export interface VoicePlayer {
  open(): Promise<void>;
  close(): Promise<void>;
  readonly isPlaying: boolean;
  stop(): Promise<void>;
  /** Resolves once playback has started; rejects when the bytes cannot be played. */
  play(bytes: Uint8Array, onComplete: () => void): Promise<void>;
}

/** Plays through one audio element; each recording gets its own object address, freed at its end. */
export function webVoicePlayer(): VoicePlayer {
  let audio: HTMLAudioElement | undefined;
  let url: string | undefined;
  let playing = false;
  const release = () => {
    if (audio) {
      audio.onended = null;
      audio.onerror = null;
      audio.pause();
    }
    if (url) URL.revokeObjectURL(url);
    audio = undefined;
    url = undefined;
    playing = false;
  };
  return {
    open: async () => undefined,
    close: async () => release(),
    get isPlaying() {
      return playing;
    },
    stop: async () => release(),
    play: async (bytes, onComplete) => {
      release();
      if (typeof Audio === 'undefined') throw new Error('no audio');
      url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      const a = new Audio(url);
      audio = a;
      a.onended = () => {
        if (audio !== a) return;
        release();
        onComplete();
      };
      await a.play();
      if (audio === a) playing = true;
    },
  };
}
