/*
 * Shows the groups that match a name as a paged list under a title with their number. The page
 * passes the name to its state and leaves loading and paging to PagedGroupList, which works on
 * that state. Each row is drawn from the found group together with the record that cacheGroup
 * returns for it, and a tap opens the chat by group id.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../platform/useScreenState';
import { ConversationAllGroupPageState } from '../../../widgets/search/ConversationAllGroupPageState';
import { cacheGroup } from '../../../widgets/search/groupSearch';
import { openGroupChat } from '../../../session/pageOpening';
import { PagedGroupList } from '../../../widgets/search/PagedGroupList';
import { GroupRow, TitleBar } from '../../../widgets/search/searchViews';

/** "群组(N)": every group whose name matches the keyword, twenty a page. */
export const ConversationAllGroupPage = observer(function ConversationAllGroupPage({
  groupName,
  totalCount,
}: {
  groupName: string;
  /**
   * The number in the title comes from the caller and not from the loaded list, so it stays the
   * same while pages are added.
   */
  totalCount: number;
}) {
  const s = useScreenState(() => new ConversationAllGroupPageState(groupName));
  return (
    <>
      <TitleBar tone="plain" title={`群组(${totalCount})`} />
      <IonContent>
        <PagedGroupList
          s={s}
          testId="all-groups"
          row={(g) => (
            <GroupRow group={g} record={cacheGroup(g, true)} white onTap={() => openGroupChat(g.groupId)} />
          )}
        />
      </IonContent>
    </>
  );
});
