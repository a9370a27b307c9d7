import { IonButton, IonIcon } from './ionic';
import { arrowBack } from './firstScreenIcons';
import { Nav } from '../platform/Nav';

/** The bar's back arrow: the same path as the system back action. */
export function BackButton({ onBack }: { onBack?: () => void }) {
  return (
    <IonButton aria-label="返回" onClick={() => (onBack ? onBack() : void Nav.maybePop())}>
      <IonIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}
