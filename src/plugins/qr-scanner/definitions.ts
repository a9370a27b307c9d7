/** A running scanner over a camera preview. */
export interface QrScanController {
  /** Every code read, with its text ("" for a code without one). */
  onCode(listener: (text: string) => void): void;
  /** Stops reading and freezes the preview. */
  pauseCamera(): void;
  /** Whether the torch is on (false where the camera has none). */
  readonly torchOn: boolean;
  /** Switches the torch where the camera has one; the state flips either way. */
  toggleFlash(): Promise<void>;
  /** Ends the camera. */
  release(): void;
}
