/*
 * Shows the current `overlay.state` as a toast or as a loading box with a spinner, and draws
 * nothing while there is no state. The observer redraws it whenever that state changes.
 */
import { observer } from 'mobx-react-lite';
import { IonSpinner } from './ionic';
import { overlay } from '../platform/ToastUtil';

/** Draws `ToastUtil`'s one overlay above every page and dialog. */
export const ToastHost = observer(function ToastHost() {
  const s = overlay.state;
  if (!s) return null;
  return (
    <div className={`overlay-host ${s.kind}`} data-testid={s.kind === 'loading' ? 'loading' : 'toast'}>
      <div className="overlay-box" role={s.kind === 'toast' ? 'status' : 'progressbar'}>
        {s.kind === 'loading' && <IonSpinner name="circular" />}
        <span>{s.text}</span>
      </div>
    </div>
  );
});
