import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../platform/useScreenState';
import { groupRecord, openGroupChat } from './groupSearch';
import { GroupSearchViewState } from './GroupSearchViewState';
import { GroupRow, MoreDataView, SearchSection } from './searchViews';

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
