/*
 * Reads codes from a live camera preview and passes their texts to listeners. `start` opens the
 * camera, attaches it to the video and picks one of two readers; both report through `emit` and
 * leave their own way to end in `stopReading`. Pausing keeps the camera stream open, while
 * `release` also stops its tracks.
 */
import type { QrScanController } from './definitions';

interface DetectedCode {
  rawValue: string;
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
type DetectorClass = new (o?: { formats?: string[] }) => Detector;

/**
 * The browser's scanner: the camera through getUserMedia, codes through the browser's own
 * BarcodeDetector where it has one, else through the ZXing reader.
 */
export class WebQrScanner implements QrScanController {
  torchOn = false;
  private listeners: ((text: string) => void)[] = [];
  private stopReading: () => void = () => undefined;
  private paused = false;

  /**
   * Private because the stream has to be awaited first; `start` builds the instance once it has
   * one.
   */
  private constructor(
    private readonly video: HTMLVideoElement,
    private readonly stream: MediaStream,
  ) {}

  static async start(video: HTMLVideoElement): Promise<WebQrScanner> {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    const s = new WebQrScanner(video, stream);
    video.srcObject = stream;
    video.muted = true;
    video.setAttribute('playsinline', '');
    // A refused play() is swallowed, so the reader still starts.
    await video.play().catch(() => undefined);
    const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (Native) s.readNative(new Native());
    else await s.readWithZxing();
    return s;
  }

  /**
   * Drops results that arrive after a pause, such as from a detection already under way. Nothing
   * is buffered: a text read before a listener is added is lost.
   */
  private emit(text: string): void {
    if (this.paused) return;
    for (const l of this.listeners) l(text);
  }

  private readNative(detector: Detector): void {
    let stopped = false;
    const tick = async () => {
      if (stopped) return;
      try {
        const codes = await detector.detect(this.video);
        if (codes[0]) this.emit(codes[0].rawValue ?? '');
      } catch {
        // a frame that is not ready yet
      }
      // The next round is set only after the last one settles, so detections never overlap. A code
      // that stays in view is reported again about every 150 ms.
      if (!stopped) setTimeout(() => void tick(), 150);
    };
    void tick();
    this.stopReading = () => (stopped = true);
  }

  private async readWithZxing(): Promise<void> {
    const { BrowserMultiFormatReader } = await import('@zxing/browser');
    const reader = new BrowserMultiFormatReader(undefined, { delayBetweenScanAttempts: 150 });
    const controls = await reader.decodeFromVideoElement(this.video, (result) => {
      if (result) this.emit(result.getText() ?? '');
    });
    this.stopReading = () => controls.stop();
  }

  onCode(listener: (text: string) => void): void {
    this.listeners.push(listener);
  }

  pauseCamera(): void {
    this.paused = true;
    this.stopReading();
    this.video.pause();
  }

  async toggleFlash(): Promise<void> {
    const next = !this.torchOn;
    const track = this.stream.getVideoTracks()[0];
    // Not every browser has `getCapabilities`; without it the camera counts as having no torch.
    const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (track && caps.torch)
      await track
        .applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] })
        .catch(() => undefined);
    this.torchOn = next;
  }

  release(): void {
    this.paused = true;
    this.stopReading();
    for (const t of this.stream.getTracks()) t.stop();
    this.video.srcObject = null;
  }
}
