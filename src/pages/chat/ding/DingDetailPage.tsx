import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from '../../../widgets/BackButton';

/** The six values the page is opened with, in its order. */
export interface DingDetailPageProps {
  senderId: string;
  dingId: string;
  unconfirmed: number;
  content: string;
  operateDate: string;
  confirmed: number;
}

/** Temporary: the Ding detail comes with the Ding notices; it shows what it was opened with. */
export function DingDetailPage(p: DingDetailPageProps) {
  const rows: [string, string][] = [
    ['发送人', p.senderId],
    ['必达编号', p.dingId],
    ['未确认', String(p.unconfirmed)],
    ['内容', p.content],
    ['发送时间', p.operateDate],
    ['已确认', String(p.confirmed)],
  ];
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>必达详情</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="placeholder-page" data-testid="placeholder">
          <p>必达详情页面尚在建设中。</p>
          <dl data-testid="ding-detail">
            {rows.map(([k, v]) => (
              <div key={k}>
                <dt>{k}</dt>
                <dd data-field={k}>{v}</dd>
              </div>
            ))}
          </dl>
        </div>
      </IonContent>
    </>
  );
}
