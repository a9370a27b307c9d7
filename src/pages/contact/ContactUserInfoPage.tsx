/*
 * Shows one person's card with buttons for chat, call and notice, and a menu for the rarer
 * actions. The page state holds the card and carries out the actions; this code hands it functions
 * for calling, for the report dialog and for choosing receivers. The menu answers an index through
 * the dialog's result, which the page maps to a method of the state. The report dialog works on
 * the same state object, so its ticks live there and not in the dialog.
 */
import { IonContent } from '@ionic/react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../widgets/ionic';
import { callOutline, chatbubbleEllipsesOutline, female, male, notificationsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Nav } from '../../platform/Nav';
import { useCloseSelf } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import { AvatarView } from '../../widgets/AvatarView';
import { BackButton } from '../../widgets/BackButton';
import { callPerson } from '../../widgets/CallSheet';
import { LoadStateLayout } from '../../widgets/LoadStateLayout';
import { cardRows, genderIcon } from './contactCard';
import { ContactUserInfoState, defaultChooseReceivers } from './ContactUserInfoState';
import './contactCard.css';

export interface ContactUserInfoPageProps {
  userId: string;
  /** Runs after every successful follow or unfollow. */
  onChange?: () => void;
}

/** The "更多" drop-down: its four entries under the button; answers the tapped entry's index. */
function MoreMenu({ entries, top, right }: { entries: string[]; top: number; right: number }) {
  // The index given to close becomes the result that openMenu awaits. The texts also serve as
  // keys, so no two entries may read the same.
  const close = useCloseSelf();
  return (
    <div className="card-menu" style={{ top, right }} role="menu" data-testid="card-menu">
      {entries.map((text, i) => (
        <button key={text} type="button" role="menuitem" className="card-menu-item" onClick={() => close(i)}>
          {text}
        </button>
      ))}
    </div>
  );
}

/**
 * One reason at most is ticked, although the inputs are checkboxes: each compares itself with the
 * single reportType, so ticking another reason moves the mark once the state takes it over. Cancel
 * gives the state a callback that closes this dialog, while confirm passes none and leaves what
 * follows to the state.
 */
const ReportDialog = observer(function ReportDialog({ s }: { s: ContactUserInfoState }) {
  const close = useCloseSelf();
  return (
    <div className="report-dialog" data-testid="report-dialog">
      <div className="report-dialog-title">请选择举报类型</div>
      <div className="report-dialog-list">
        {s.reportList.map((reason) => (
          <label key={reason} className="report-dialog-row">
            <input
              type="checkbox"
              checked={s.reportType === reason}
              onChange={(e) => s.tickReason(reason, e.target.checked)}
            />
            <span>{reason}</span>
          </label>
        ))}
      </div>
      <div className="report-dialog-actions">
        <button type="button" onClick={() => s.cancelReport(() => close())}>
          取消
        </button>
        <button type="button" className="report-dialog-ok" onClick={() => s.confirmReport()}>
          确认
        </button>
      </div>
    </div>
  );
});

const CardView = observer(function CardView({ s }: { s: ContactUserInfoState }) {
  const card = s.card;
  // Draws nothing until the state has a card, so the code below can read its fields freely.
  if (!card) return null;
  // Just the value "man" selects the male icon and label; any other result takes the female ones.
  const gender = genderIcon(card.gender);
  return (
    <div className="card-page">
      <div className="card-scroll">
        <div className="card-head">
          <div className="card-head-line">
            <span className="card-head-name">{card.name}</span>
            <IonIcon
              icon={gender === 'man' ? male : female}
              className={`card-gender card-gender-${gender}`}
              data-testid={`gender-${gender}`}
              aria-label={gender === 'man' ? '男' : '女'}
            />
            <span className="card-flex" />
            {s.userInfo && <AvatarView user={s.userInfo} size={40} radius={5} />}
          </div>
          <div className="card-tenant">{card.tenantName ?? ''}</div>
        </div>
        <div className="card-rows">
          {cardRows(card).map((r) => (
            <div key={r.label} className="card-row" data-testid="card-row">
              <span className="card-row-label">{r.label}</span>
              <span className="card-row-value">{r.value}</span>
            </div>
          ))}
        </div>
      </div>
      <div className="card-bar">
        <button type="button" className="card-bar-button" onClick={() => void s.goChat()}>
          <IonIcon icon={chatbubbleEllipsesOutline} />
          <span>消息</span>
        </button>
        <button type="button" className="card-bar-button" onClick={() => void s.callPhone()}>
          <IonIcon icon={callOutline} />
          <span>通话</span>
        </button>
        <button type="button" className="card-bar-button" onClick={() => s.goDing()}>
          <IonIcon icon={notificationsOutline} />
          <span>必达</span>
        </button>
      </div>
    </div>
  );
});

/** One person's contact card. */
export const ContactUserInfoPage = observer(function ContactUserInfoPage({
  userId,
  onChange,
}: ContactUserInfoPageProps) {
  // Points at the menu button so its place can be measured on opening; the button is rendered only
  // once there is a card.
  const more = useRef<HTMLIonButtonElement>(null);
  const s = useScreenState(
    () =>
      new ContactUserInfoState(
        userId,
        {
          call: callPerson,
          // Awaiting and then discarding the result makes the function resolve without a value
          // when the dialog's promise does. The dialog gets the state that asked for it, so both
          // work on the same reasons.
          reportDialog: async (st) => void (await Nav.showDialog(<ReportDialog s={st} />)),
          chooseReceivers: defaultChooseReceivers,
        },
        onChange,
      ),
  );
  const openMenu = async () => {
    // Viewport places: the menu is fixed under the button.
    const r = more.current?.getBoundingClientRect();
    // The menu starts at the button's lower edge; the fixed number serves only when there is no
    // button to measure.
    const top = r ? r.bottom : 56;
    // CSS right counts from the right edge of the window, so the button's coordinate is turned
    // round: in a window 390 wide, a button ending at 380 gives 10. One ending at 390 would give 0
    // and is raised to 4, which keeps a small margin.
    const right = r ? Math.max(window.innerWidth - r.right, 4) : 8;
    // The order is tied to the index checks below, so moving or inserting an entry means changing
    // both. The follow text is read at the moment the menu opens.
    const entries = ['导入手机', s.followEntry, '分享名片', '举报'];
    const i = await Nav.showDialog<number>(<MoreMenu entries={entries} top={top} right={right} />);
    // Strict comparison matters, as index 0 is a valid choice and falsy; a result matching no
    // index does nothing.
    if (i === 0) void s.insetContactToPhone();
    else if (i === 1) void s.addAndCancelWatch();
    else if (i === 2) void s.shareCard();
    else if (i === 3) void s.showReportDialog();
  };
  // The header stands outside the load layout, so the back button stays available while the card
  // is loading or has failed. The title is empty and the menu button absent until there is a card.
  return (
    <>
      <IonHeader className="card-header">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle className="card-title" role="heading" aria-level={1}>
            {s.card?.name ?? ''}
          </IonTitle>
          {s.card && (
            <IonButtons slot="end">
              <IonButton ref={more} onClick={() => void openMenu()}>
                更多
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} data-testid="contact-card">
        <LoadStateLayout
          state={s.loadState}
          onErrorRetry={() => void s._onReflesh()}
          content={<CardView s={s} />}
        />
      </IonContent>
    </>
  );
});
