import { IonButtons, IonHeader, IonToolbar } from '../../widgets/ionic';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../platform/Nav';
import { useNavKey } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import { BackButton } from '../../widgets/BackButton';
import { LoginBackdrop, tapOutsideControls } from '../../widgets/LoginBackdrop';
import { ServerPageState } from './ServerPageState';
import { YanZhenAccountView } from './YanZhenAccountView';
import './server.css';

const fieldText = { color: '#333333', fontSize: 'calc(var(--sp) * 18)' };
const fieldBorder = { border: 'none', borderRadius: 'calc(var(--h) * 5)' };

/** Where the user names the organisation's server. */
export const ServerPage = observer(function ServerPage() {
  const state = useScreenState(() => new ServerPageState());
  const key = useNavKey();
  const pushed = Nav.stack.findIndex((e) => e.key === key) > 0;
  return (
    <div
      className="login-page server-page"
      data-testid="server-page"
      role="presentation"
      onClick={(e) => tapOutsideControls(e.target, () => state.dismissLoading())}
    >
      <LoginBackdrop />
      <div className="login-scroll">
        <div className="login-card">
          <div className="login-card-title">服务器 / Server</div>
          <div style={{ height: 'calc(var(--h) * 18)' }} />
          <YanZhenAccountView
            text={state.urlController.text}
            controller={state.urlController}
            onSelect={(item) => state.onSelect(item)}
            fillColor="#F0F0F0"
            style={fieldText}
            border={fieldBorder}
          />
          <div style={{ height: 'calc(var(--h) * 25)' }} />
          <button type="button" className="server-next" onClick={() => void state.logInAppInfo()}>
            下一步
          </button>
        </div>
      </div>
      <IonHeader className="ion-no-border login-appbar">
        <IonToolbar>
          {pushed && (
            <IonButtons slot="start">
              <BackButton />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
    </div>
  );
});
