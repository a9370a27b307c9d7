/*
 * Lists the user's chat groups page by page under a search box, leaving the paging to the nested
 * groups state and the meaning of a tap to the page state. A tap opens the chat outside the
 * picker, toggles or adds the group in the shared selection when forwarding, and otherwise opens
 * the group's members to choose from.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useNav } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import { SearchBox } from '../../widgets/SearchBox';
import { groupRecord } from '../../widgets/search/groupSearch';
import { PagedGroupList } from '../../widgets/search/PagedGroupList';
import { GroupRow, TitleBar } from '../../widgets/search/searchViews';
import { ContactMyGroupPageState, type ContactMyGroupPageProps } from './ContactMyGroupPageState';
import './contact.css';

export type { ContactMyGroupPageProps } from './ContactMyGroupPageState';

/** "我的群组": the user's chat groups; inside the picker they tick or open their members. */
export const ContactMyGroupPage = observer(function ContactMyGroupPage(props: ContactMyGroupPageProps) {
  const nav = useNav();
  // Rows get a tick value only when forwarding; in the other modes it is undefined, because there
  // the group itself is not what gets chosen.
  const s = useScreenState(() => new ContactMyGroupPageState(props, nav));
  return (
    <>
      <TitleBar tone="plain" title="我的群组" />
      <IonContent>
        <div data-testid="my-groups-page">
          <PagedGroupList
            s={s.groups}
            testId="my-groups"
            before={<SearchBox onTap={() => s.openSearch()} />}
            row={(g) => (
              <GroupRow
                group={g}
                record={groupRecord(g, true)}
                white
                tick={s.isForward ? s.isChosen(g.groupId) : undefined}
                onTap={() => s.onTapGroup(g)}
              />
            )}
          />
        </div>
      </IonContent>
    </>
  );
});
