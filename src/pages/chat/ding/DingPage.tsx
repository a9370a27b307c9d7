/*
 * Shows the notices in three tabs, with a button for writing a new one. DingPageState holds which
 * tab is on, and BingContentView owns a separate state with the rows, paging and load state of
 * that tab. A row gets its look from dingRowLook, which decides between a count, a stamp, a
 * confirm label and the reply hint. Tapping a card goes to the tab state's tapRow, while the count
 * buttons open the confirmation page themselves.
 */
import { IonContent } from '@ionic/react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../../widgets/ionic';
import { addOutline, chatbubbleEllipsesOutline, checkmarkCircle, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../../platform/Nav';
import { useScreenState } from '../../../platform/useScreenState';
import type { DingItem } from '../../../models/DingItem';
import { AppConfig } from '../../../utils/AppConfig';
import { BackButton } from '../../../widgets/BackButton';
import { LoadStateLayout } from '../../../widgets/LoadStateLayout';
import { LoadMoreFooter, RefreshHeader } from '../../../widgets/SmartRefresh';
import { useCurrentChat } from '../../../widgets/useCurrentChat';
import { BingContentViewState } from './BingContentViewState';
import { dingRowLook } from './dingList';
import type { DingKind } from '../../../session/requests/dings';
import { DING_TABS, DingPageState } from './DingPageState';
import './ding.css';

/**
 * Has no handler of its own: a tap here bubbles to the card around it, which runs tapRow.
 */
function ReplyLine() {
  return (
    <div className="ding-reply-line">
      <IonIcon icon={chatbubbleEllipsesOutline} />
      <span>点击详情页回复</span>
      <IonIcon icon={chevronForward} className="ding-arrow" />
    </div>
  );
}

/**
 * The four looks named below exclude each other. ownWaiting shows the number still unconfirmed and
 * ownAllConfirmed the check mark, both as buttons; confirmed shows a stamp that cannot be tapped.
 * toConfirm replaces the reply hint with a confirm label, which also relies on the card's click.
 */
function DingRow({ item, s }: { item: DingItem; s: BingContentViewState }) {
  const look = dingRowLook(item, AppConfig.getInstance().userId);
  // A sender missing from the cache gives an empty name, and the card still shows its date.
  const sender = AppConfig.getInstance().userCache.get(item.sendId)?.name ?? '';
  const openConfirm = (e: React.MouseEvent) => {
    // The button sits inside the clickable card, so without this the same click would also run
    // tapRow.
    e.stopPropagation();
    void Nav.pushNamed('/DingConfirmPage', { dingId: item.dingId });
  };
  return (
    <div
      className="ding-card"
      role="button"
      tabIndex={0}
      data-testid="ding-row"
      data-look={look}
      onClick={() => void s.tapRow(item)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void s.tapRow(item);
      }}
    >
      <div className="ding-content">{item.content}</div>
      <div className="ding-second">
        <span className="ding-meta">{`${sender} ${item.operateDate}`}</span>
        {look === 'ownWaiting' && (
          <button type="button" className="ding-count" onClick={openConfirm}>
            {`${item.unConfirmCount}人未确认`}
          </button>
        )}
        {look === 'ownAllConfirmed' && (
          <button type="button" className="ding-count ding-all" onClick={openConfirm}>
            <IonIcon icon={checkmarkCircle} />
            全部已确认
          </button>
        )}
        {look === 'confirmed' && (
          <span className="ding-stamp" data-testid="ding-stamp">
            已确认
          </span>
        )}
      </div>
      <div className="ding-divider" />
      {look === 'toConfirm' ? <div className="ding-confirm">确认收到</div> : <ReplyLine />}
    </div>
  );
}

/** One tab: built anew each time it shows, so showing it loads its first page again. */
const BingContentView = observer(function BingContentView({ kind }: { kind: DingKind }) {
  // The kind is read when the state is built, so a tab change needs a new view. DingPage makes
  // sure of that by using the kind as the React key as well: going from all to send changes the
  // key, and React mounts a fresh BingContentView.
  const s = useScreenState(() => new BingContentViewState(kind));
  return (
    <IonContent className="ding-body" data-testid={`ding-tab-${kind}`}>
      <RefreshHeader onRefresh={() => s.onRefresh()} />
      <LoadStateLayout
        state={s.loadState}
        onErrorRetry={() => s.reload()}
        onEmptyTap={() => s.reload()}
        content={
          <>
            <div className="ding-list">
              {s.rows.map((r) => (
                <DingRow key={r.dingId} item={r} s={s} />
              ))}
            </div>
            <LoadMoreFooter noMore={s.refreshController.noMore} onLoad={() => s.loadMoreData()} />
          </>
        }
      />
    </IonContent>
  );
});

/** The Ding notices the user sent and received, in three tabs. */
export const DingPage = observer(function DingPage() {
  useCurrentChat('ding');
  // The index starts at 0 and is changed by the tab buttons, which pass their own position in
  // DING_TABS. It therefore stays between 0 and 2, which is what the non-null assertions on the
  // current tab below depend on. A new way to set it must keep to that range.
  const s = useScreenState(() => new DingPageState());
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>必达</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="发必达"
              onClick={() => void Nav.pushNamed('/CreatBingPage', { selected: [] })}
            >
              <IonIcon slot="icon-only" icon={addOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div className="ding-tabs" role="tablist">
          {DING_TABS.map((t, i) => (
            <button
              key={t.kind}
              type="button"
              role="tab"
              aria-selected={s.index === i}
              className={s.index === i ? 'ding-tab ding-tab-on' : 'ding-tab'}
              onClick={() => s.show(i)}
            >
              {t.label}
            </button>
          ))}
        </div>
      </IonHeader>
      <BingContentView key={DING_TABS[s.index]!.kind} kind={DING_TABS[s.index]!.kind} />
    </>
  );
});
