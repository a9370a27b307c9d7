/*
 * Holds the shared parts of the download pages: a frame with title bar, type icon and file name, a
 * button, and a progress bar with cancel. The frame places whatever children it is given below the
 * name, so the page decides which action to show. Nothing here keeps state; values and callbacks
 * come in as props.
 */
import { IonContent } from '@ionic/react';
import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../widgets/ionic';
import { closeCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BackButton } from '../../widgets/BackButton';
import './fileDown.css';

/** The face both download pages share: the name as the title, the type icon, the name, the action. */
export function FileDownFace({
  fileName,
  typePath,
  children,
}: {
  fileName: string;
  /**
   * Used directly as the image source. The image has an empty alt because the name is already
   * shown as text.
   */
  typePath: string;
  children: ReactNode;
}) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle className="file-down-title">{fileName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="file-down" data-testid="file-down-page">
          <img src={typePath} alt="" className="file-down-icon" />
          <div className="file-down-name">{fileName}</div>
          {children}
        </div>
      </IonContent>
    </>
  );
}

export function FileDownButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="file-down-button" onClick={onTap}>
      {text}
    </button>
  );
}

/** The bar across the page with the cancel icon at its right end. */
export function FileDownProgress({ share, onCancel }: { share: number; onCancel: () => void }) {
  // The share is a fraction from 0 to 1 and is not clamped here. At 0.125 the bar is 12.5% wide,
  // while the value announced to screen readers is rounded to 13.
  return (
    <div className="file-down-loading">
      <div
        className="file-down-progress"
        role="progressbar"
        aria-label="下载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
      >
        <div style={{ width: `${share * 100}%` }} />
      </div>
      <button type="button" className="file-down-cancel" aria-label="取消下载" onClick={onCancel}>
        <IonIcon icon={closeCircle} />
      </button>
    </div>
  );
}
