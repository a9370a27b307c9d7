import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../app/useScreenState';
import type { UserInfoItem } from '../../../models/UserInfoItem';
import { SearchTexts } from './searchCommon';
import { ContactRow, EmptyLine, MoreDataView, Rows, SearchingLine, SectionCard } from './searchViews';
import { contactActions, SearchContactViewState } from './SearchContactViewState';

/** One person's row with its three taps. */
export function ContactItemRow({ user }: { user: UserInfoItem }) {
  return (
    <ContactRow
      user={user}
      onChat={() => void contactActions.goChatPage(user)}
      onPhone={() => contactActions.callPhone(user)}
      onCard={() => contactActions.openCard(user)}
    />
  );
}

/** The people found for the announced keyword: four at most, and the way to all of them. */
export const SearchContactView = observer(function SearchContactView() {
  const s = useScreenState(() => new SearchContactViewState());
  if (s.hidden) return null;
  let content;
  if (s.isLoading) content = <SearchingLine />;
  else if (s.userList.length > 0)
    content = <Rows items={s.shownUsers} keyOf={(u) => u.id} row={(u) => <ContactItemRow user={u} />} />;
  else content = <EmptyLine text={s.failText ?? SearchTexts.noData} />;
  return (
    <SectionCard title="联系人">
      {content}
      {s.showMore && <MoreDataView onTap={() => s.moreData()} />}
    </SectionCard>
  );
});
