import type { Subscription } from 'rxjs';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { eventBus } from '../../../models/eventBus';
import { AuidoPlayEvent } from '../../../models/events';
import { AudioPlayer } from '../../../plugins/audio-player';
import { base64ToBytes } from '../../../plugins/image-compress/base64';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';

/** The bytes of a voice message: its base64 content without line breaks. Throws on bad base64. */
export function voiceBytes(content: string): Uint8Array {
  return base64ToBytes(content.replace(/[\r\n]/g, ''));
}

export interface VoicePlaybackHost {
  /** Whether the owning page is the one on top of the stack (only that page plays). */
  isOnTop(): boolean;
  /** Whether the tapped message is one of the page's own (every message when left out). */
  owns?(m: ChatMessageItem): boolean;
  redraw(): void;
}

/**
 * Voice playback of a chat page: a voice bubble's tap reaches every page, and the page on top
 * stops what plays and plays the tapped message from its start, marking it as the one playing.
 */
export class VoicePlayback {
  readonly audioPlayer: AudioPlayer;
  private subscription?: Subscription;
  /** The latest tap; an earlier tap's late outcome changes nothing. */
  private turn = 0;

  constructor(
    private host: VoicePlaybackHost,
    player: AudioPlayer = new AudioPlayer(),
  ) {
    this.audioPlayer = player;
  }

  start(): void {
    this.subscription ??= eventBus.on(AuidoPlayEvent).subscribe((e) => void this._playVoice(e.message));
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.turn++;
    void this.audioPlayer.closePlayer().catch(() => undefined);
  }

  async _playVoice(m: ChatMessageItem): Promise<void> {
    if (this.subscription === undefined || !this.host.isOnTop()) return;
    if (this.host.owns && !this.host.owns(m)) return;
    const turn = ++this.turn;
    if (this.audioPlayer.isPlaying) {
      void this.audioPlayer.stopPlayer().catch(() => undefined);
      this.host.redraw();
    }
    AppConfig.auidoPlayId = m.msg_id;
    try {
      await this.audioPlayer.startPlayer(voiceBytes(m.content), 'aacADTS', () => this.ended(m));
    } catch (e) {
      if (turn !== this.turn) return;
      ToastUtil.printLog(e);
      ToastUtil.showTip('播放失败');
      this.ended(m);
      return;
    }
    if (turn === this.turn) this.host.redraw();
  }

  private ended(m: ChatMessageItem): void {
    if (AppConfig.auidoPlayId === undefined || AppConfig.auidoPlayId !== m.msg_id) return;
    AppConfig.auidoPlayId = undefined;
    this.host.redraw();
  }
}
