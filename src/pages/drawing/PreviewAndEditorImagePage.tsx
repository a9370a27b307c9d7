/*
 * Shows one local image with zoom up to five times, and an edit and a send button below it. The
 * path on display lives in the page state rather than in the prop: a saved edit replaces it there,
 * and the observer wrapper renders the new picture. Sending closes the page with the path shown at
 * that moment, so the answer is the last saved copy, or the given file when no edit was saved.
 */
import { IonContent } from '@ionic/react';
import { IonButtons, IonHeader, IonToolbar } from '../../widgets/ionic';
import { observer } from 'mobx-react-lite';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useCloseSelf } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import { BackButton } from '../../widgets/BackButton';
import { NetImage } from '../../widgets/NetImage';
import { editImage } from '../../session/pageOpening';
import { PreviewAndEditorImagePageState } from './PreviewAndEditorImagePageState';
import './preview.css';

/** A local image before it is sent: pinch to look closer, edit a copy, send what is shown. */
export const PreviewAndEditorImagePage = observer(function PreviewAndEditorImagePage({
  path,
}: {
  /**
   * Read when the state is built; the picture and the answer use state.imagePath instead.
   */
  path: string;
}) {
  const close = useCloseSelf();
  // The editor is passed in as a function, so the tests can run the state with one of their own.
  const state = useScreenState(() => new PreviewAndEditorImagePageState(path, editImage));
  // The picture is keyed by its path; every edit writes to a fresh name, so a saved one mounts a
  // new NetImage.
  return (
    <>
      <IonHeader className="ion-no-border preview-header">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="preview-body" fullscreen scrollY={false}>
        <div className="preview-main">
          <TransformWrapper minScale={1} maxScale={5} doubleClick={{ mode: 'toggle', step: 2 }} centerOnInit>
            <TransformComponent wrapperClass="preview-zoom" contentClass="preview-zoom-content">
              <div className="preview-picture" data-testid="preview-image" data-path={state.imagePath}>
                <NetImage
                  key={state.imagePath}
                  file={state.imagePath}
                  width="100%"
                  height="100%"
                  fit="contain"
                  error={<span className="preview-broken">图片加载失败</span>}
                />
              </div>
            </TransformComponent>
          </TransformWrapper>
          <div className="preview-bar">
            <button type="button" className="preview-edit" onClick={() => void state.edit()}>
              编辑
            </button>
            <button
              type="button"
              className="preview-send"
              data-testid="preview-send"
              onClick={() => close(state.imagePath)}
            >
              发送
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
});
