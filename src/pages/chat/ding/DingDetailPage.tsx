/*
 * Renders one notice above its paged replies, with a reply button and, for the sender, a delete
 * button. The header's text, date and counts come from the props the page was opened with, while
 * the replies, their total and the load state come from DingDetailPageState. That state reaches
 * back through a small host object for two things, closing the page and opening the reply editor.
 * Taps call the state's methods, and the observers redraw from the fields those methods change.
 */
import { IonContent } from '@ionic/react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../../widgets/ionic';
import { checkmarkCircle, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Nav } from '../../../platform/Nav';
import { useCloseSelf } from '../../../platform/NavEntryContext';
import { useScreenState } from '../../../platform/useScreenState';
import type { DingReplyItem } from '../../../models/DingReplyItem';
import { AppConfig } from '../../../utils/AppConfig';
import { AvatarView } from '../../../widgets/AvatarView';
import { BackButton } from '../../../widgets/BackButton';
import { LoadStateLayout } from '../../../widgets/LoadStateLayout';
import { LoadMoreFooter } from '../../../widgets/SmartRefresh';
import { showReplyView } from '../../../widgets/bubbles/ReplayView';
import { detailHeader } from './dingDetail';
import { DingDetailPageState } from './DingDetailPageState';
import './ding.css';

/** The six values the page is opened with, in its order. */
export interface DingDetailPageProps {
  senderId: string;
  dingId: string;
  /**
   * Together with confirmed this gives the total shown in the header. Both are values from the
   * moment of opening, and a refresh of the replies does not update them.
   */
  unconfirmed: number;
  content: string;
  operateDate: string;
  confirmed: number;
}

/**
 * Gives an empty name while the cache has no record for the id, so the line shows a space and the
 * date until a redraw finds one.
 */
const nameOf = (id: string) => AppConfig.getInstance().userCache.get(id)?.name ?? '';
const openConfirm = (dingId: string) => void Nav.pushNamed('/DingConfirmPage', { dingId });

/**
 * Draws one of three looks. With 3 unconfirmed and 5 confirmed, the sender gets a bar reading 3 of
 * 8 that opens the confirmation page; with 0 and 8, a button for all confirmed that opens the same
 * page. Any other viewer gets the stamp, whatever the counts are.
 */
const TopHeader = observer(function TopHeader({ p, s }: { p: DingDetailPageProps; s: DingDetailPageState }) {
  // Reading the counter makes this observer depend on it. When the state reports that the sender's
  // record has arrived, the header redraws and nameOf looks in the cache again; without this read
  // the name could stay blank.
  void s.senderSeen;
  const look = detailHeader(p.senderId, AppConfig.getInstance().userId, p.unconfirmed, p.confirmed);
  return (
    <div className="ding-detail-head" data-testid="ding-detail-head">
      <div className="ding-detail-main">
        <div className="ding-detail-text">
          <div className="ding-detail-content">{p.content}</div>
          <div className="ding-second">
            <span
              className="ding-meta"
              data-testid="ding-detail-meta"
            >{`${nameOf(p.senderId)} ${p.operateDate}`}</span>
            {look.kind === 'allConfirmed' && (
              <button type="button" className="ding-count ding-all" onClick={() => openConfirm(p.dingId)}>
                <IonIcon icon={checkmarkCircle} />
                全部已确认
              </button>
            )}
          </div>
        </div>
        {look.kind === 'received' && (
          <span className="ding-stamp" data-testid="ding-stamp">
            已确认
          </span>
        )}
      </div>
      {look.kind === 'waiting' && (
        <button type="button" className="ding-detail-bar" onClick={() => openConfirm(p.dingId)}>
          <span>{look.text}</span>
          <IonIcon icon={chevronForward} />
        </button>
      )}
    </div>
  );
});

/**
 * With no cached user the avatar box is left empty and the name blank, while the date and text
 * still show. The caller adds the index to the key because one user can have two replies with the
 * same date.
 */
function ReplyRow({ item }: { item: DingReplyItem }) {
  const user = AppConfig.getInstance().userCache.get(item.userId);
  return (
    <div className="ding-reply-row" data-testid="ding-reply">
      <div className="ding-reply-avatar">{user && <AvatarView user={user} size={40} radius={5} />}</div>
      <div className="ding-reply-body">
        <div className="ding-reply-top">
          <span className="ding-reply-name">{user?.name ?? ''}</span>
          <span className="ding-reply-date">{item.operateDate}</span>
        </div>
        <div className="ding-reply-content">{item.content}</div>
      </div>
    </div>
  );
}

/** One Ding notice with its replies; the sender may delete it. */
export const DingDetailPage = observer(function DingDetailPage(p: DingDetailPageProps) {
  const close = useCloseSelf();
  const closeRef = useRef(close);
  // Refreshed on each render, so the host below calls the latest close function and not the one
  // captured when the state was built.
  closeRef.current = close;
  const s = useScreenState(
    () =>
      new DingDetailPageState(p.senderId, p.dingId, {
        // delData passes true after a successful deletion, and the result is handed on unchanged
        // to whatever closes the page.
        close: (r) => closeRef.current(r),
        // The state waits for this promise: a text is sent as a reply, and undefined means the
        // editor was closed, so nothing is sent.
        editReply: () => showReplyView(),
      }),
  );
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>详情</IonTitle>
          {s.isOwn && (
            <IonButtons slot="end">
              <IonButton onClick={() => void s.delData()}>删除</IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ding-detail" data-testid="ding-detail">
        <LoadStateLayout
          state={s.loadState}
          onErrorRetry={() => s.reload()}
          onEmptyTap={() => s.reload()}
          content={
            <div className="ding-detail-page">
              <div className="ding-detail-scroll">
                <TopHeader p={p} s={s} />
                <div className="ding-detail-band" />
                <div className="ding-detail-count" data-testid="ding-reply-count">{`共${s.total}条回复`}</div>
                {s.replies.map((r, i) => (
                  <ReplyRow key={`${r.userId}-${r.operateDate}-${i}`} item={r} />
                ))}
                <LoadMoreFooter noMore={s.refreshController.noMore} onLoad={() => s.loadMoreData()} />
              </div>
              <div className="ding-detail-actions">
                <button type="button" className="ding-detail-reply" onClick={() => void s.showReplayDialog()}>
                  回复
                </button>
              </div>
            </div>
          }
        />
      </IonContent>
    </>
  );
});
