import { action, makeObservable, observable } from 'mobx';
import { v4 as uuidv4 } from 'uuid';
import {
  audioRecorder,
  type AudioRecorderPlugin,
  type AudioSessionSettings,
} from '../../../../plugins/audio-recorder';
import { Permissions, type PermissionStatus } from '../../../../plugins/permissions';
import { DialogTool } from '../../../../platform/DialogTool';
import { Files } from '../../../../platform/files';
import { ToastUtil } from '../../../../platform/ToastUtil';

/** A finger more than this far above where it started arms cancelling. */
export const CANCEL_DISTANCE = 100;
/** A recording ends by itself after this many seconds. */
export const MAX_SECONDS = 30;

export const HOLD_TEXT = '按住说话';
export const RELEASE_TEXT = '松开结束';
export const SLIDE_TIP = '手指上滑,取消发送';
export const CANCEL_TEXT = '松开手指,取消发送';

export const RECORD_SETTINGS = {
  codec: 'aacMP4',
  sampleRate: 16000,
  numChannels: 1,
  bitRate: 16000,
  audioSource: 'microphone',
} as const;

export const AUDIO_SESSION: AudioSessionSettings = {
  ios: {
    category: 'playAndRecord',
    categoryOptions: 4 | 8,
    mode: 'spokenAudio',
    routeSharingPolicy: 'default',
    activationOptions: 0,
  },
  android: { contentType: 'music', flags: 0, usage: 2, focusGainType: 1, willPauseWhenDucked: true },
};

/** Whether the finger, at `moveY`, is far enough above `startY` to cancel. */
export function armsCancel(startY: number, moveY: number): boolean {
  return startY - moveY > CANCEL_DISTANCE;
}

/** What the button needs of the world; tests give their own. */
export interface VoicePorts {
  recorder: AudioRecorderPlugin;
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
  confirm(content: string, okTile: string): Promise<boolean>;
  toast(text: string): void;
  removeFile(path: string): Promise<void>;
  /** A file name of its own for every recording, so none overwrites one not yet sent. */
  newName(): string;
}

export function voicePorts(): VoicePorts {
  return {
    recorder: audioRecorder(),
    status: () => Permissions.status('microphone'),
    request: () => Permissions.request('microphone'),
    openAppSettings: () => Permissions.openAppSettings(),
    confirm: (content, okTile) => DialogTool.showTipDialog(content, { okTile }),
    toast: (t) => ToastUtil.showTip(t),
    removeFile: (p) => Files.delete(p),
    newName: () => `tau_file_${uuidv4()}.mp4`,
  };
}

function log(text: string): void {
  ToastUtil.printLog(text);
}

/**
 * The hold-to-talk button: a long press records, sliding up more than 100 px arms cancelling,
 * the release (or the 30th second) ends it; a recording of at least one whole second is reported
 * once, as its file and its whole seconds.
 */
export class VoiceViewState {
  startY = 0;
  moveY = 0;
  isCancel = false;
  buttonText = HOLD_TEXT;
  tipText = SLIDE_TIP;
  count = 0;
  /** The recording overlay is shown. */
  overlayShown = false;
  private timer?: ReturnType<typeof setInterval>;
  private timerStarted = false;
  private down = false;
  private starting?: Promise<void>;
  private opened?: Promise<void>;

  constructor(
    private readonly callback: (path: string, seconds: number) => void,
    private readonly ports: VoicePorts = voicePorts(),
  ) {
    makeObservable<VoiceViewState, 'setTexts'>(this, {
      isCancel: observable,
      buttonText: observable,
      tipText: observable,
      overlayShown: observable,
      setTexts: action,
    });
  }

  private setTexts(
    p: Partial<Pick<VoiceViewState, 'buttonText' | 'tipText' | 'isCancel' | 'overlayShown'>>,
  ): void {
    Object.assign(this, p);
  }

  initState(): void {
    this.opened = this.openTheRecorder();
  }

  async openTheRecorder(): Promise<void> {
    await this.ports.recorder.openRecorder();
    await this.ports.recorder.configureAudioSession(AUDIO_SESSION);
  }

  /** The long press began with the finger at `y`. */
  async onLongPressStart(y: number): Promise<void> {
    try {
      await this.longPressStart(y);
    } catch (e) {
      log(`录音无法开始: ${String(e)}`);
      this.setTexts({ buttonText: HOLD_TEXT });
    }
  }

  private async longPressStart(y: number): Promise<void> {
    this.down = true;
    if ((await this.ports.status()) === 'granted') {
      if (!this.down) return; // released while the permission was read
      this.startY = y;
      this.moveY = y;
      this.timerStarted = true;
      clearInterval(this.timer);
      this.timer = setInterval(() => this.tick(), 1000);
      this.showVoiceView();
      return;
    }
    const now = await this.ports.request();
    if (now !== 'granted') {
      const ok = await this.ports.confirm('麦克风权限未授权，点击设置按钮，进行麦克风权限授权。', '进入设置');
      if (ok) await this.ports.openAppSettings();
    }
    // No recording in this press: the user presses again.
    this.setTexts({ buttonText: HOLD_TEXT });
  }

  private showVoiceView(): void {
    this.setTexts({ buttonText: RELEASE_TEXT, tipText: SLIDE_TIP, overlayShown: true, isCancel: false });
    this.starting = (this.opened ?? Promise.resolve()).then(() =>
      this.ports.recorder.startRecorder({ ...RECORD_SETTINGS, toFile: this.ports.newName() }),
    );
    this.starting.catch((e) => log(`录音无法开始: ${String(e)}`));
  }

  private tick(): void {
    this.count++;
    if (this.count >= MAX_SECONDS) void this.hideVoiceView();
    console.debug(`录音 ${this.count} 秒`);
  }

  moveVoiceView(y: number): void {
    if (!this.overlayShown) return;
    this.moveY = y;
    const cancel = armsCancel(this.startY, y);
    this.setTexts(
      cancel
        ? { isCancel: true, buttonText: CANCEL_TEXT, tipText: CANCEL_TEXT }
        : { isCancel: false, buttonText: RELEASE_TEXT, tipText: SLIDE_TIP },
    );
  }

  onLongPressEnd(): void {
    this.down = false;
    void this.hideVoiceView();
  }

  async hideVoiceView(): Promise<void> {
    if (!this.timerStarted) return;
    if (this.timer !== undefined) {
      if (this.count < 1) {
        this.ports.toast('说话时间太短');
        this.setTexts({ isCancel: true });
      }
      clearInterval(this.timer);
      this.timer = undefined;
    }
    // Taken at once, so that of the tick and the release only the first reports.
    const seconds = this.count;
    this.count = 0;
    const cancel = this.isCancel;
    this.setTexts({ buttonText: HOLD_TEXT, overlayShown: false });
    const starting = this.starting;
    this.starting = undefined;
    let path: string | undefined;
    try {
      await starting;
      path = (await this.ports.recorder.stopRecorder()).path;
    } catch (e) {
      log(`录音无法结束: ${String(e)}`);
      return;
    }
    if (path === undefined) return;
    if (cancel || seconds <= 0) {
      log('取消发送');
      void this.ports.removeFile(path).catch(() => undefined);
      return;
    }
    log('进行发送');
    this.callback(path, seconds);
  }

  dispose(): void {
    this.down = false;
    clearInterval(this.timer);
    this.timer = undefined;
    this.setTexts({ overlayShown: false });
    const starting = this.starting;
    this.starting = undefined;
    void (async () => {
      await starting?.catch(() => undefined);
      const { path } = await this.ports.recorder.stopRecorder().catch(() => ({ path: undefined }));
      if (path !== undefined) await this.ports.removeFile(path).catch(() => undefined);
      await this.ports.recorder.closeRecorder();
    })().catch(() => undefined);
  }
}
