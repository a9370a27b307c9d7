import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../app/useScreenState';
import { AppConfig } from '../../../utils/AppConfig';
import { AvatarView } from '../../../widgets/AvatarView';
import { BackButton } from '../../../widgets/BackButton';
import { LoadStateLayout } from '../../../widgets/LoadStateLayout';
import { confirmSections, confirmTitle } from './dingDetail';
import { DingConfirmPageState } from './DingConfirmPageState';
import './ding.css';

function Person({ id }: { id: string }) {
  const user = AppConfig.getInstance().userCache.get(id);
  return (
    <div className="ding-person" data-testid="ding-person">
      <div className="ding-person-avatar">{user && <AvatarView user={user} size={40} radius={5} />}</div>
      <div className="ding-person-name">{user?.name ?? ''}</div>
    </div>
  );
}

/** Who has confirmed a notice and who has not. */
export const DingConfirmPage = observer(function DingConfirmPage({ dingId }: { dingId: string }) {
  const s = useScreenState(() => new DingConfirmPageState(dingId));
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>确认详情</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ding-detail" data-testid="ding-confirm">
        <LoadStateLayout
          state={s.loadState}
          onErrorRetry={() => void s.onRefresh()}
          onEmptyTap={() => void s.onRefresh()}
          content={
            <div>
              <div className="ding-confirm-title" data-testid="ding-confirm-title">
                {confirmTitle(s.lists)}
              </div>
              {confirmSections(s.lists).map((sec) => (
                <section
                  key={sec.heading}
                  className="ding-confirm-section"
                  data-testid="ding-confirm-section"
                >
                  <h3>{sec.heading}</h3>
                  <div className="ding-confirm-people">
                    {sec.ids.map((id, i) => (
                      <Person key={`${id}-${i}`} id={id} />
                    ))}
                  </div>
                </section>
              ))}
            </div>
          }
        />
      </IonContent>
    </>
  );
});
