import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../platform/useScreenState';
import { groupRecord } from '../../../widgets/search/groupSearch';
import { openGroupChat } from '../../../session/pageOpening';
import { GroupSearchViewState } from './GroupSearchViewState';
import { GroupRow, MoreDataView, SearchSection } from '../../../widgets/search/searchViews';

/** The user's groups found for the announced keyword: five at most, and the way to all of them. */
export const GroupSearchView = observer(function GroupSearchView() {
  const s = useScreenState(() => new GroupSearchViewState());
  return (
    <SearchSection
      title="群组"
      state={s}
      items={s.allGroups}
      keyOf={(g) => g.groupId}
      row={(g) => <GroupRow group={g} record={groupRecord(g)} onTap={() => openGroupChat(g.groupId)} />}
      more={s.showMore && <MoreDataView onTap={() => s.moreData()} />}
    />
  );
});
