/*
 * Draws the form for a new Ding notice while keeping no form data of its own. Text, recipients,
 * the timed switch and the send time are all read from one state object, and the inputs only call
 * that object's methods. The component is a mobx observer, so observable state read during a
 * render draws it again when it changes. The state reaches back to the screen through the two
 * functions given to its constructor: one closes the page, the other opens the date picker.
 */
import { IonContent, IonToggle } from '@ionic/react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../../widgets/ionic';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useCloseSelf } from '../../../platform/NavEntryContext';
import { useScreenState } from '../../../platform/useScreenState';
import { AppConfig } from '../../../utils/AppConfig';
import { AvatarView } from '../../../widgets/AvatarView';
import { BackButton } from '../../../widgets/BackButton';
import { showDateTimePicker } from '../../../widgets/datetime/OmniDateTimePicker';
import { CreatBingPageState, DING_CONTENT_MAX } from './CreatBingPageState';
import { sendTimeText } from './dingDetail';
import './ding.css';

/** Writing a new Ding notice; opened with the preselected recipients' user ids. */
export const CreatBingPage = observer(function CreatBingPage({ selected }: { selected: string[] }) {
  const close = useCloseSelf();
  const closeRef = useRef(close);
  // The arrow function handed to the state reads this ref only when it is called. A state object
  // built in an earlier render therefore closes the page with the latest `close`; passing `close`
  // itself would tie it to the render that built it.
  closeRef.current = close;
  // `selected` is only the starting list. The avatars and the count below come from `s.fromIds`,
  // which the contact picker can replace.
  const s = useScreenState(
    () =>
      new CreatBingPageState(selected, { close: () => closeRef.current(), pickDateTime: showDateTimePicker }),
  );
  const cache = AppConfig.getInstance().userCache;
  // The counter spreads this string into code points, so a character stored as a surrogate pair
  // counts once: "开会😀" has length 4 but shows 3 before the slash.
  const text = s.controller.text;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>新建必达</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void s.sendData()}>发送</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ding-body" data-testid="create-ding">
        <div className="create-ding-field">
          <textarea
            aria-label="必达内容"
            placeholder="请输入文字"
            rows={6}
            maxLength={DING_CONTENT_MAX}
            value={text}
            onChange={(e) => s.onChanged(e.target.value)}
          />
          <div className="create-ding-counter">{`${[...text].length}/${DING_CONTENT_MAX}`}</div>
        </div>
        <button
          type="button"
          className="create-ding-row"
          data-testid="create-ding-to"
          onClick={() => void s.chooseRecipients()}
        >
          <span className="create-ding-label">接收人</span>
          <span className="create-ding-avatars">
            {s.fromIds.map((id) => {
              // A recipient missing from the user cache gets no avatar but is still counted: three
              // ids with one unknown show two avatars and "3人".
              const u = cache.get(id);
              return u ? (
                <span key={id} className="create-ding-avatar" data-testid="create-ding-avatar">
                  <AvatarView user={u} size={40} radius={5} />
                </span>
              ) : null;
            })}
          </span>
          <span className="create-ding-value" data-testid="create-ding-count">{`${s.fromIds.length}人`}</span>
          <IonIcon icon={chevronForward} className="create-ding-arrow" />
        </button>
        <div className="create-ding-row">
          <span className="create-ding-label">提醒方式</span>
          <span className="create-ding-value">应用内</span>
        </div>
        <div className="create-ding-row">
          <span className="create-ding-label">定时发送</span>
          <IonToggle
            aria-label="定时发送"
            checked={s.timed}
            onIonChange={(e) => s.setTimed(e.detail.checked)}
          />
        </div>
        {s.timed && (
          <button
            type="button"
            className="create-ding-row"
            data-testid="create-ding-time"
            onClick={() => void s.chooseDateTime()}
          >
            <span className="create-ding-label">发送时间</span>
            <span className="create-ding-value">{s.sendTime ? sendTimeText(s.sendTime) : ''}</span>
            <IonIcon icon={chevronForward} className="create-ding-arrow" />
          </button>
        )}
      </IonContent>
    </>
  );
});
