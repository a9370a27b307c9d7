/*
 * Drives QrScanPageState with a fake scanner to check the single close, the torch label and the
 * release of the controller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QrScanController } from '../../plugins/qr-scanner';
import { QrScanPageState } from './QrScanPageState';

function fakeScanner() {
  let listener: (t: string) => void = () => undefined;
  const c = {
    torchOn: false,
    // Keeps the listener that onQRViewCreated registers, so `read` can play a scanned code into
    // it; until then a code goes to a no-op.
    onCode: (l: (t: string) => void) => void (listener = l),
    pauseCamera: vi.fn(),
    toggleFlash: vi.fn(async () => void (c.torchOn = !c.torchOn)),
    release: vi.fn(),
  };
  return { c: c as QrScanController & typeof c, read: (t: string) => listener(t) };
}

describe('QrScanPageState', () => {
  it('closes once, with the first code (an empty one too); later codes are ignored', () => {
    for (const first of ['https://x/1', '']) {
      const close = vi.fn();
      const s = new QrScanPageState(close);
      const { c, read } = fakeScanner();
      s.onQRViewCreated(c);
      read(first);
      read('again');
      // The exact call list proves two things: the second code is dropped, and an empty text still
      // counts as a code.
      expect(close.mock.calls).toEqual([[first]]);
      expect(c.pauseCamera).toHaveBeenCalledTimes(1);
      s.dispose();
      // The release comes from dispose; reading a code only pauses the camera.
      expect(c.release).toHaveBeenCalledTimes(1);
    }
  });

  it('the torch reads "开灯" before the scanner and when off, "关灯" when on', async () => {
    const s = new QrScanPageState(vi.fn());
    expect(s.torchLabel).toBe('开灯');
    // With no controller attached toggleFlash returns early, so the label must stay as it was.
    await s.toggleFlash();
    expect(s.torchLabel).toBe('开灯');
    const { c } = fakeScanner();
    s.onQRViewCreated(c);
    await s.toggleFlash();
    expect(s.torchLabel).toBe('关灯');
    await s.toggleFlash();
    expect(s.torchLabel).toBe('开灯');
  });

  it('a scanner that comes after the page has gone is released at once', () => {
    const s = new QrScanPageState(vi.fn());
    s.dispose();
    const { c } = fakeScanner();
    s.onQRViewCreated(c);
    expect(c.release).toHaveBeenCalledTimes(1);
  });
});
