import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../platform/useScreenState';
import type { UserInfoItem } from '../../../models/UserInfoItem';
import { ContactRow, MoreDataView, SearchSection } from '../../../widgets/search/searchViews';
import { contactActions, SearchContactViewState } from './SearchContactViewState';
import { goChatPage } from '../../../session/pageOpening';

/** One person's row with its three taps. */
export function ContactItemRow({ user }: { user: UserInfoItem }) {
  return (
    <ContactRow
      user={user}
      onChat={() => void goChatPage(user.id)}
      onPhone={() => contactActions.callPhone(user)}
      onCard={() => contactActions.openCard(user)}
    />
  );
}

/** The people found for the announced keyword: four at most, and the way to all of them. */
export const SearchContactView = observer(function SearchContactView() {
  const s = useScreenState(() => new SearchContactViewState());
  return (
    <SearchSection
      title="联系人"
      state={s}
      items={s.shownUsers}
      keyOf={(u) => u.id}
      row={(u) => <ContactItemRow user={u} />}
      more={s.showMore && <MoreDataView onTap={() => s.moreData()} />}
    />
  );
});
