import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useCloseSelf } from '../../app/NavEntryContext';
import { ToastUtil } from '../../utils/ToastUtil';
import { BackButton } from '../../widgets/BackButton';
import { sampleDrawing, saveDrawing } from './samplePng';
import './drawing.css';

/**
 * Temporary drawing board: "确定" saves a small sample drawing and returns its path, so the
 * drawing send can be tried; leaving returns nothing.
 */
export function DrawingBoardPage() {
  const close = useCloseSelf();
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    setBusy(true);
    try {
      close(await saveDrawing(await sampleDrawing()));
    } catch (e) {
      ToastUtil.printLog(`画板保存失败: ${String(e)}`);
      ToastUtil.showTip('保存失败');
      setBusy(false);
    }
  };
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>画板</IonTitle>
          <IonButtons slot="end">
            <IonButton disabled={busy} onClick={() => void confirm()} data-testid="drawing-confirm">
              确定
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="placeholder-page" data-testid="placeholder">
          <h1>画板</h1>
          <p>画板尚在建设中。点“确定”发送一张示例图。</p>
        </div>
      </IonContent>
    </>
  );
}
