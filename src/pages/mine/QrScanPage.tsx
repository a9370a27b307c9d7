/*
 * Runs the camera preview and connects the scanner plugin to QrScanPageState. An effect starts the
 * scanner on the video element and hands the controller to the state, which listens for codes and
 * closes the page through a callback. Leaving the page disposes the state, which releases the
 * controller it holds.
 */
import { IonContent } from '@ionic/react';
import { IonIcon } from '../../widgets/ionic';
import { flashlight, flashOffOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useCloseSelf } from '../../platform/NavEntryContext';
import { startQrScanner } from '../../plugins/qr-scanner';
import { TitleBar } from '../../widgets/search/searchViews';
import { QrScanPageState } from './QrScanPageState';
import './qrScan.css';

/** "扫一扫": the back camera with a square cut-out; the first code closes the page with its text. */
export const QrScanPage = observer(function QrScanPage() {
  const close = useCloseSelf();
  // The state is built once and keeps its callback for good, so it closes through this ref,
  // refreshed on each render; capturing `close` directly would pin the one from the first render.
  const closeRef = useRef(close);
  closeRef.current = close;
  const [s] = useState(() => new QrScanPageState((text) => closeRef.current(text)));
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // Set by the cleanup, as the camera may open after the page has gone. Such a late controller
    // is released here instead of reaching the state, and a late failure no longer marks the page
    // as failed.
    let gone = false;
    const v = video.current;
    if (v)
      startQrScanner(v).then(
        (c) => (gone ? c.release() : s.onQRViewCreated(c)),
        (e: unknown) => {
          console.error('相机未能打开', e instanceof Error ? e.message : String(e));
          if (!gone) s.cameraFailed();
        },
      );
    return () => {
      gone = true;
      s.dispose();
    };
  }, [s]);
  return (
    <>
      <TitleBar title="扫一扫" tone="blue" />
      <IonContent scrollY={false}>
        <div className="qr-scan" data-testid="qr-scan-page">
          <video ref={video} className="qr-scan-video" muted playsInline />
          <div className="qr-scan-overlay">
            <div className="qr-scan-window">
              <i className="qr-corner tl" />
              <i className="qr-corner tr" />
              <i className="qr-corner bl" />
              <i className="qr-corner br" />
            </div>
          </div>
          {s.failed && <div className="qr-scan-failed">无法打开相机，请检查相机权限</div>}
          <div className="qr-scan-torch">
            <button
              type="button"
              className="qr-torch-button"
              aria-label={s.torchLabel}
              onClick={() => void s.toggleFlash()}
            >
              <IonIcon icon={s.torchOn ? flashOffOutline : flashlight} />
            </button>
            <span className="qr-torch-label">{s.torchLabel}</span>
          </div>
        </div>
      </IonContent>
    </>
  );
});
