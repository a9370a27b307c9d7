/*
 * Shows a web page in an iframe under a header with a back button, and a progress bar until
 * loading is complete. PrivacyAgreementPageState receives the frame and its load events, and from
 * them works out the title, the progress and whether back stays inside the frame. Closing the page
 * is left to this component.
 */
import { observer } from 'mobx-react-lite';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic';
import { BackButton } from '../../widgets/BackButton';
import { useCallback } from 'react';
import { useBackGuard, useCloseSelf } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import { PrivacyAgreementPageState } from './PrivacyAgreementPageState';
import './webview.css';

export const PrivacyAgreementPage = observer(function PrivacyAgreementPage({
  url,
  title,
}: {
  url: string;
  title: string;
}) {
  const state = useScreenState(() => new PrivacyAgreementPageState(url, title));
  const close = useCloseSelf();
  // The guard and the header button share onBack: true lets the page close, false means it stays
  // open. The callback keeps its identity while the state is the same.
  const guard = useCallback(() => state.onBack(), [state]);
  useBackGuard(guard);
  return (
    <>
      <IonHeader className="ion-no-border webview-header">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton onBack={() => state.onBack() && close()} />
          </IonButtons>
          <IonTitle className="webview-title">{state.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="webview-body">
        <iframe
          ref={(f) => state.setFrame(f)}
          className="webview-frame"
          title={state.title || '网页'}
          src={url}
          onLoad={() => state.onFrameLoad()}
        />
        {state.progress < 1 && (
          <div
            className="webview-progress"
            role="progressbar"
            aria-valuenow={Math.round(state.progress * 100)}
          >
            <div style={{ width: `${state.progress * 100}%` }} />
          </div>
        )}
      </div>
    </>
  );
});
