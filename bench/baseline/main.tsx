// The bare baseline of the browser bench: a minimal React and Ionic page showing a bar and a dialog with a button.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

function Baseline() {
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>baseline</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div role="dialog" data-testid="baseline-dialog">
          <IonButton>
            <IonIcon slot="start" icon={checkmarkCircle} />
            ready
          </IonButton>
        </div>
      </IonContent>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Baseline />);
