/*
 * Lets the user tick members to drop and returns their ids to the page that opened it. Each Row
 * reads the ticks from EditorChooseContactsState and reports taps to it, while the page lays the
 * state's letter sections out through ContactListView. Nothing is removed here: the opener applies
 * the ids, and an answer that is not an array leaves its members as they were.
 */
import { IonContent } from '@ionic/react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../../widgets/ionic';
import { checkmark, checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../platform/useScreenState';
import type { UserInfoItem } from '../../../models/UserInfoItem';
import { AvatarView } from '../../../widgets/AvatarView';
import { BackButton } from '../../../widgets/BackButton';
import { ContactListView } from '../../../widgets/contacts/ContactListView';
import { EditorChooseContactsState, type EditorChooseContactsPageProps } from './EditorChooseContactsState';

/**
 * An observer of its own, because it is the row that reads s.ticked: a tap then redraws the rows
 * without depending on ContactListView to draw again.
 */
const Row = observer(function Row({ s, user }: { s: EditorChooseContactsState; user: UserInfoItem }) {
  // Ticks are matched by id, not by object. With ticked = ['u2'] the row of u2 is pressed and
  // shows the filled icon. The user's own row stays unticked, since contactRow answers it with a
  // tip.
  const on = s.ticked.includes(user.id);
  return (
    <button
      type="button"
      className="clv-row"
      data-testid="member-row"
      data-id={user.id}
      aria-pressed={on}
      onClick={() => s.contactRow(user)}
    >
      <span className="person-tick-box" role="img" aria-label={on ? '已选' : '未选'}>
        <IonIcon
          icon={on ? checkmarkCircle : ellipseOutline}
          className="person-tick"
          style={{ color: on ? '#4688FF' : '#c4c8cf' }}
          data-testid={on ? 'tick-chosen' : 'tick-none'}
        />
      </span>
      <AvatarView user={user} size={40} radius={5} />
      <span className="clv-name">{user.name}</span>
    </button>
  );
});

/** "选择要删除的人": the members by initials; the ticked ones go back to the create page. */
export const EditorChooseContactsPage = observer(function EditorChooseContactsPage(
  props: EditorChooseContactsPageProps,
) {
  const s = useScreenState(() => new EditorChooseContactsState(props));
  // The confirm button exists only while something is ticked, the same condition that done()
  // checks before it closes the page.
  return (
    <>
      <IonHeader className="ion-no-border gs-plain-header">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle className="gs-bar-title" role="heading" aria-level={1}>
            选择要删除的人
          </IonTitle>
          {s.ticked.length > 0 && (
            <IonButtons slot="end">
              <IonButton aria-label="完成" onClick={() => s.done()}>
                <IonIcon slot="icon-only" icon={checkmark} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="contact-tree-page" data-testid="remove-members-page">
          <ContactListView sections={s.sections} renderRow={(u) => <Row s={s} user={u} />} />
        </div>
      </IonContent>
    </>
  );
});
