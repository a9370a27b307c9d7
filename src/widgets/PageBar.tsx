import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic';
import type { ReactNode } from 'react';
import { BackButton } from './BackButton';

/** A page's app bar: the back button, the title and, at the right, the page's own buttons. */
export function PageBar({
  title,
  end,
  className,
  titleClassName,
}: {
  title: ReactNode;
  end?: ReactNode;
  className?: string;
  titleClassName?: string;
}) {
  return (
    <IonHeader className={className}>
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton />
        </IonButtons>
        <IonTitle className={titleClassName}>{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
