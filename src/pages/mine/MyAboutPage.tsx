/*
 * Shows the app's icon with the name and version line held by MyAboutPageState, redrawing when the
 * asynchronous read fills them in.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../platform/useScreenState';
import { PageBar } from '../../widgets/PageBar';
import { MyAboutPageState } from './MyAboutPageState';
import './mine.css';

/** The app's icon, name, version and build number. */
export const MyAboutPage = observer(function MyAboutPage() {
  // versionLine joins version and build number with an underscore, so 1.2.0 and 34 show as
  // "1.2.0_34".
  const s = useScreenState(() => new MyAboutPageState());
  return (
    <>
      <PageBar title="关于" className="ion-no-border" titleClassName="about-title" />
      <IonContent data-testid="about-page">
        <div className="about-body">
          <img className="about-icon" src="/assets/icons/app_icon.svg" alt="" />
          <div className="about-name" data-testid="about-name">
            {s.appName}
          </div>
          <div className="about-version" data-testid="about-version">
            {s.versionLine}
          </div>
        </div>
      </IonContent>
    </>
  );
});
