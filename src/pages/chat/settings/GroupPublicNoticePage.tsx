/*
 * Shows a group's notices as cards and offers publishing to those allowed. The state loads the
 * list and runs the publishing; this component supplies the editor and draws whichever view the
 * load state calls for. Pulling down, retrying after an error and tapping the empty view all start
 * the same reload.
 */
import { IonContent } from '@ionic/react';
import { IonButton, IonIcon } from '../../../widgets/ionic';
import { add } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../platform/useScreenState';
import type { NoticeItem } from '../../../models/NoticeItem';
import { AppConfig } from '../../../utils/AppConfig';
import { PageBar } from '../../../widgets/PageBar';
import { LoadStateLayout } from '../../../widgets/LoadStateLayout';
import { RefreshHeader } from '../../../widgets/SmartRefresh';
import { showReplyView } from '../../../widgets/bubbles/ReplayView';
import { noticeByLine } from './groupNotice';
import { GroupPublicNoticePageState, type GroupPublicNoticePageProps } from './GroupPublicNoticePageState';
import './groupNotice.css';

export type { GroupPublicNoticePageProps };

function NoticeCard({ item }: { item: NoticeItem }) {
  // Looked up while rendering, and the name is undefined for a sender who is not in the cache. The
  // card is no observer, so a name cached later appears only when the card renders again.
  const name = AppConfig.getInstance().userCache.get(item.sendid)?.name;
  return (
    <div className="notice-card" data-testid="notice-card">
      <div className="notice-content">{item.content}</div>
      <div className="notice-by">{noticeByLine(name, item.operate_date)}</div>
    </div>
  );
}

/** A group's notices, newest first; its owner and managers publish new ones with "+". */
export const GroupPublicNoticePage = observer(function GroupPublicNoticePage(p: GroupPublicNoticePageProps) {
  // The editor is passed in as a function, so the state can wait for the text without knowing the
  // view; an editor closed without text publishes nothing.
  const s = useScreenState(
    () => new GroupPublicNoticePageState(p, { editNotice: () => showReplyView('写公告', true) }),
  );
  // The index at the end of each card's key keeps notices apart that share sender and time: two
  // from u1 at 10:00 differ only in -0 and -1.
  return (
    <>
      <PageBar
        title="群公告"
        end={
          p.canPublish ? (
            <IonButton
              aria-label="发布公告"
              data-testid="notice-add"
              onClick={() => void s.creatGroupNotice()}
            >
              <IonIcon slot="icon-only" icon={add} />
            </IonButton>
          ) : undefined
        }
      />
      <IonContent className="notice-page" data-testid="group-notice-page">
        <RefreshHeader onRefresh={() => s.onRefresh()} />
        <LoadStateLayout
          state={s.loadState}
          onErrorRetry={() => void s.onRefresh()}
          onEmptyTap={() => void s.onRefresh()}
          content={
            <div className="notice-list">
              {s.notices.map((n, i) => (
                <NoticeCard key={`${n.sendid}-${n.operate_date}-${i}`} item={n} />
              ))}
            </div>
          }
        />
      </IonContent>
    </>
  );
});
