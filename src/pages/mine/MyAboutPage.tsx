import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../app/useScreenState';
import { BackButton } from '../../widgets/BackButton';
import { MyAboutPageState } from './MyAboutPageState';
import './mine.css';

/** The app's icon, name, version and build number. */
export const MyAboutPage = observer(function MyAboutPage() {
  const s = useScreenState(() => new MyAboutPageState());
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle className="about-title">关于</IonTitle>
        </IonToolbar>
      </IonHeader>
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
