import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../app/useScreenState';
import { groupRecord, openGroupChat } from './groupSearch';
import { GroupSearchViewState } from './GroupSearchViewState';
import { SearchTexts } from './searchCommon';
import { EmptyLine, GroupRow, MoreDataView, Rows, SearchingLine, SectionCard } from './searchViews';

/** The user's groups found for the announced keyword: five at most, and the way to all of them. */
export const GroupSearchView = observer(function GroupSearchView() {
  const s = useScreenState(() => new GroupSearchViewState());
  if (s.hidden) return null;
  let content;
  if (s.isLoading) content = <SearchingLine />;
  else if (s.allGroups.length === 0) content = <EmptyLine text={s.failText ?? SearchTexts.noData} />;
  else
    content = (
      <>
        <Rows
          items={s.allGroups}
          keyOf={(g) => g.groupId}
          row={(g) => <GroupRow group={g} record={groupRecord(g)} onTap={() => openGroupChat(g.groupId)} />}
        />
        {s.showMore && <MoreDataView onTap={() => s.moreData()} />}
      </>
    );
  return <SectionCard title="群组">{content}</SectionCard>;
});
