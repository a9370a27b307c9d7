import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { getMediaType } from '../../utils/fileFormat';
import { BackButton } from '../../widgets/BackButton';
import { FileDownToolPageState, type FileDownToolPageProps } from './FileDownToolPageState';
import './fileDown.css';

/** The download page of a received file: its icon and name, "下载", progress, then "打开文件". */
export const FileDownToolPage = observer(function FileDownToolPage(props: FileDownToolPageProps) {
  const [state] = useState(() => new FileDownToolPageState(props));
  let action;
  switch (state.stage) {
    case 'idle':
      action = (
        <button type="button" className="file-down-button" onClick={() => void state.download()}>
          下载
        </button>
      );
      break;
    case 'loading':
      action = (
        <div
          className="file-down-progress"
          role="progressbar"
          aria-label="下载进度"
          aria-valuenow={Math.round(state.progress * 100)}
        >
          <div style={{ width: `${state.progress * 100}%` }} />
        </div>
      );
      break;
    case 'done':
      action = (
        <button type="button" className="file-down-button" onClick={() => void state.open()}>
          打开文件
        </button>
      );
      break;
    case 'failed':
      action = (
        <button type="button" className="file-down-retry" onClick={() => void state.download()}>
          下载失败，点击重新下载
        </button>
      );
  }
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{props.fileName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="file-down" data-testid="file-down-page">
          <img src={getMediaType(props.fileName)} alt="" className="file-down-icon" />
          <div className="file-down-name">{props.fileName}</div>
          {action}
        </div>
      </IonContent>
    </>
  );
});
