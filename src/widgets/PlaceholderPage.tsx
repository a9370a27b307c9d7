import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackButton } from './BackButton';
import { Nav } from '../app/Nav';

/** A page that a later feature replaces; it only says so. */
export function PlaceholderPage({
  title,
  note,
  back = true,
  children,
}: {
  title: string;
  note?: string;
  back?: boolean;
  /** What the page shows of the data it was opened with. */
  children?: ReactNode;
}) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {back && Nav.stack.length > 1 && (
            <IonButtons slot="start">
              <BackButton />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="placeholder-page" data-testid="placeholder">
          <h1>{title}</h1>
          <p>{note ?? '此页面尚在建设中。'}</p>
          {children}
        </div>
      </IonContent>
    </>
  );
}
