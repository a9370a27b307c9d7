import { observer } from 'mobx-react-lite';
import { IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { ImConnectContol, ImConnectStateType } from '../../states/ImConnectContol';
import { Get } from '../../states/registry';

/** While the chat connection is being made: a centred line with a small ring. */
export const ConnectStateHeadView = observer(function ConnectStateHeadView() {
  const c = Get.maybeFind(ImConnectContol);
  if (c?.state !== ImConnectStateType.ImConnectStateConnecting) return null;
  return (
    <div className="connect-state-line" data-testid="connect-state-connecting" role="status">
      <IonSpinner name="circular" />
      <span>聊天服务连接中</span>
    </div>
  );
});

/** Temporary: the message tab until the conversation list is built; it shows the connection line. */
export function ImConversationListPage() {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>消息</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ConnectStateHeadView />
        <div className="placeholder-page" data-testid="placeholder">
          <h1>消息</h1>
          <p>会话列表尚在建设中。</p>
        </div>
      </IonContent>
    </>
  );
}
