/*
 * Shows a numeric field for the member limit and a save button in the title bar. The text lives in
 * the state's controller: each input event writes it there, with a missing value stored as empty
 * text, and the field is drawn from it again. Saving hands over to the state, which either shows a
 * tip and leaves the page open or closes it with the number.
 */
import { IonContent, IonInput } from '@ionic/react';
import { IonButton } from '../../../widgets/ionic';
import { observer } from 'mobx-react-lite';
import { useNavKey } from '../../../platform/NavEntryContext';
import { useScreenState } from '../../../platform/useScreenState';
import { TitleBar } from '../../../widgets/search/searchViews';
import { GroupMaxGroupMemeberState, type GroupMaxGroupMemeberPageProps } from './GroupMaxGroupMemeberState';
import './chatSettings.css';

export type { GroupMaxGroupMemeberPageProps } from './GroupMaxGroupMemeberState';

/** "群成员人数上限设置". */
export const GroupMaxGroupMemeberPage = observer(function GroupMaxGroupMemeberPage(
  props: GroupMaxGroupMemeberPageProps,
) {
  // Identifies this page's entry, so that saving closes this page and delivers the limit to
  // whoever pushed it.
  const key = useNavKey();
  const s = useScreenState(() => new GroupMaxGroupMemeberState(props, key));
  const c = s.controller;
  return (
    <>
      <TitleBar
        title="群成员人数上限设置"
        tone="plain"
        end={<IonButton onClick={() => s.save()}>保存</IonButton>}
      />
      <IonContent>
        <div className="cs-page" data-testid="member-limit-page">
          <div className="cs-limit cs-block">
            <span>群成员人数上限：</span>
            <IonInput
              className="cs-limit-input cs-name-input"
              aria-label="群成员人数上限"
              inputmode="numeric"
              value={c.text}
              onIonInput={(e) => c.setText(String(e.detail.value ?? ''))}
            />
          </div>
          <div className="cs-hint">你可以设置的最大群成员人数为500人</div>
        </div>
      </IonContent>
    </>
  );
});
