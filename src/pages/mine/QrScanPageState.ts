import { makeAutoObservable } from 'mobx';
import type { QrScanController } from '../../plugins/qr-scanner';

/** The scanner page: closes once, with the first code read. */
export class QrScanPageState {
  scanController: QrScanController | undefined = undefined;
  /** Redraws the torch control after a switch. */
  torchOn = false;
  failed = false;
  private done = false;

  constructor(private readonly close: (text: string) => void) {
    makeAutoObservable<this, 'close' | 'done'>(this, { scanController: false, close: false, done: false });
  }

  /** The scanner view exists: listen to its codes. */
  onQRViewCreated(c: QrScanController): void {
    if (this.done) return c.release();
    this.scanController = c;
    this.torchOn = c.torchOn;
    c.onCode((text) => this.onCode(text));
  }

  onCode(text: string): void {
    if (this.done) return;
    this.done = true;
    this.scanController?.pauseCamera();
    this.close(text);
  }

  get torchLabel(): string {
    return this.torchOn ? '关灯' : '开灯';
  }

  async toggleFlash(): Promise<void> {
    const c = this.scanController;
    if (!c) return;
    await c.toggleFlash();
    this.torchOn = c.torchOn;
  }

  cameraFailed(): void {
    this.failed = true;
  }

  dispose(): void {
    this.done = true;
    this.scanController?.release();
    this.scanController = undefined;
  }
}
