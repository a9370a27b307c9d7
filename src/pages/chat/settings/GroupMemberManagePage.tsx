/*
 * Shows a searchable, tickable member list and returns the ticked ids to the opener. The state
 * loads the candidates and reads the selection from ChooseStaffData; this component draws them and
 * closes the page. The list area follows the load state, and a retry after an error starts the
 * load again.
 */
import { IonContent } from '@ionic/react';
import { IonButton } from '../../../widgets/ionic';
import { observer } from 'mobx-react-lite';
import { useCloseSelf } from '../../../platform/NavEntryContext';
import { useScreenState } from '../../../platform/useScreenState';
import { LoadStateLayout } from '../../../widgets/LoadStateLayout';
import { SearchBox } from '../../../widgets/SearchBox';
import { ContactListView } from '../../../widgets/contacts/ContactListView';
import { TitleBar } from '../../../widgets/search/searchViews';
import { GroupMemberManagePageState, type GroupMemberManagePageProps } from './GroupMemberManagePageState';
import './chatSettings.css';

export type { GroupMemberManagePageProps } from './GroupMemberManagePageState';

/** Picks members of a group: new managers, managers to dismiss, or members to remove. */
export const GroupMemberManagePage = observer(function GroupMemberManagePage(
  props: GroupMemberManagePageProps,
) {
  // The state's groupInfo is set only for type 2, so for the other types the list below receives
  // undefined in its place.
  const s = useScreenState(() => new GroupMemberManagePageState(props));
  const close = useCloseSelf();
  // Undefined while nobody is ticked, and then the title bar has no button, so this button cannot
  // return an empty selection. The ids are read at the tap, in the order of ticking.
  const done = s.doneText;
  return (
    <>
      <TitleBar
        title={props.title}
        tone="plain"
        end={done === undefined ? undefined : <IonButton onClick={() => close(s.chosen)}>{done}</IonButton>}
      />
      <IonContent scrollY={false}>
        <div className="cs-picker" data-testid="member-manage-page">
          <div className="cs-search">
            <SearchBox onTap={() => s.openSearch()} />
          </div>
          <div className="cs-picker-list">
            <LoadStateLayout
              state={s.loadState}
              onErrorRetry={() => void s._onRefresh()}
              content={<ContactListView sections={s.sections} isChoose groupInfoItem={s.groupInfo} />}
            />
          </div>
        </div>
      </IonContent>
    </>
  );
});
