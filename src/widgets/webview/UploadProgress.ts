import { makeAutoObservable } from 'mobx';

/** How long a finished upload's dialog stays before it closes itself. */
export const CLOSE_AFTER_FULL_MS = 100;

/** One upload's progress dialog and its cancel handle; it closes once, whoever asks first. */
export class UploadProgress {
  /** 0 to 100. */
  value = 0;
  open = true;
  readonly token = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor() {
    makeAutoObservable<UploadProgress, 'timer'>(this, { token: false, timer: false });
  }

  /** From the bytes sent; a value that cannot be worked out is ignored. */
  report(count: number, total: number): void {
    const v = Math.trunc((count * 100) / total);
    if (!Number.isFinite(v)) return;
    this.value = Math.min(100, v);
    if (this.value >= 100 && this.timer === undefined && this.open)
      this.timer = setTimeout(() => this.close(), CLOSE_AFTER_FULL_MS);
  }

  /** The progress text: "value/100", nothing before there is any. */
  get text(): string {
    return this.value > 0 ? `${this.value}/100` : '';
  }

  get cancellable(): boolean {
    return this.open && this.value < 100;
  }

  close(): void {
    clearTimeout(this.timer);
    this.open = false;
  }

  /** The cancel icon: the dialog goes and the running upload is aborted. */
  cancel(): void {
    this.close();
    this.token.abort();
  }
}
