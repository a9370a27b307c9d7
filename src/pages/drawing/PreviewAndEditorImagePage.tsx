import { IonButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useCloseSelf } from '../../app/NavEntryContext';
import { ToastUtil } from '../../utils/ToastUtil';
import { BackButton } from '../../widgets/BackButton';
import { NetImage } from '../../widgets/NetImage';
import './drawing.css';

/**
 * Temporary preview: shows the picture; "发送" returns its path, leaving returns nothing.
 * Editing comes with the image editor.
 */
export function PreviewAndEditorImagePage({ path }: { path: string }) {
  const close = useCloseSelf();
  return (
    <>
      <IonHeader className="ion-no-border preview-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="preview-body">
        <div className="preview-layout">
          <div className="preview-picture" data-testid="preview-image">
            <NetImage
              file={path}
              width="100%"
              height="100%"
              fit="contain"
              error={<span className="preview-broken">图片加载失败</span>}
            />
          </div>
          <div className="preview-actions">
            <IonButton fill="clear" color="light" onClick={() => ToastUtil.showTip('该功能尚在建设中')}>
              编辑
            </IonButton>
            <IonButton onClick={() => close(path)} data-testid="preview-send">
              发送
            </IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}
