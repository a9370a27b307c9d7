import { IonSpinner } from './ionic';
import { observer } from 'mobx-react-lite';
import { ImConnectStateType, type ImConnectContol } from '../states/ImConnectContol';
import './ConnectStateHeadView.css';

/** While the chat connection is being made: a centred line with a small ring. */
export const ConnectStateHeadView = observer(function ConnectStateHeadView({
  connectState,
}: {
  connectState: ImConnectContol;
}) {
  if (connectState.state !== ImConnectStateType.ImConnectStateConnecting) return null;
  return (
    <div className="connect-state-line" data-testid="connect-state-connecting" role="status">
      <IonSpinner name="circular" />
      <span>聊天服务连接中</span>
    </div>
  );
});
