/*
 * Draws a group's member list from its page state, whose `loadState` picks the loading, error or
 * content view. `sections` and `groupInfo` are not observable there, so it is the change of
 * `loadState` that redraws this page; the state must fill them before it reports success.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../platform/useScreenState';
import { LoadStateLayout } from '../../widgets/LoadStateLayout';
import { TitleBar } from '../../widgets/search/searchViews';
import { openCard } from '../../session/pageOpening';
import { ContactListView } from '../../widgets/contacts/ContactListView';
import { GroupStaffListPageState, type GroupStaffListPageProps } from './GroupStaffListPageState';
import './contact.css';

export type { GroupStaffListPageProps } from './GroupStaffListPageState';

/** A group's members in sections; in choose mode they tick into the picker's selection. */
export const GroupStaffListPage = observer(function GroupStaffListPage(props: GroupStaffListPageProps) {
  // The state keeps the props it is built with and takes the group id and choose mode from them,
  // while the title below is read from the current props.
  const s = useScreenState(() => new GroupStaffListPageState(props));
  return (
    <>
      <TitleBar title={props.title ?? '群成员列表'} tone="plain" />
      <IonContent scrollY={false}>
        <div className="contact-tree-page" data-testid="group-staff-page">
          <LoadStateLayout
            state={s.loadState}
            onErrorRetry={() => void s._onRefresh()}
            content={
              <ContactListView
                sections={s.sections}
                isChoose={s.isChoose}
                groupInfoItem={s.groupInfo}
                onTap={(u) => openCard(u.id)}
              />
            }
          />
        </div>
      </IonContent>
    </>
  );
});
