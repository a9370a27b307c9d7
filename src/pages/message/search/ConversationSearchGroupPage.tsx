/*
 * Draws the group search: a field in the title bar above a body that follows the state. Typing
 * only changes the state's group name; submitting starts the search, and the footer asks for
 * further pages. The same page serves as a picker, where rows can carry a tick and the state
 * decides what a tap does.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useNav } from '../../../platform/NavEntryContext';
import { useScreenState } from '../../../platform/useScreenState';
import { LoadMoreFooter } from '../../../widgets/SmartRefresh';
import { cacheGroup } from '../../../widgets/search/groupSearch';
import { SearchTexts } from '../../../widgets/search/searchCommon';
import {
  CenterText,
  GroupRow,
  Rows,
  SearchField,
  SearchingLine,
  SearchStrip,
  TitleBar,
} from '../../../widgets/search/searchViews';
import {
  ConversationSearchGroupPageState,
  type ConversationSearchGroupPageProps,
} from './ConversationSearchGroupPageState';

/**
 * An observer of its own, so a change in the list redraws the body without the title bar and
 * field. The order of the tests matters.
 */
const Body = observer(function Body({ s }: { s: ConversationSearchGroupPageState }) {
  // Tested first because a new search empties the list; without this the not-found text would show
  // while the answer is awaited.
  if (s.isSearching) return <SearchingLine boxed={false} />;
  // Editing the field leaves the list alone, so found groups stay on view until the next search or
  // a clear.
  if (s.groupList.length > 0)
    return (
      <>
        <div className="gs-list" data-testid="group-search-list">
          <Rows
            items={s.groupList}
            keyOf={(g) => g.groupId}
            row={(g) => (
              <GroupRow
                group={g}
                record={cacheGroup(g, true)}
                onTap={() => s.onTapGroup(g)}
                tick={s.multiSelect ? s.isChosen(g.groupId) : undefined}
              />
            )}
          />
        </div>
        <LoadMoreFooter
          noMore={s.refreshController.noMore}
          onLoad={() => s.loadMoreData().then(() => true)}
        />
      </>
    );
  // With no keyword the hint is drawn so small that the body looks blank.
  if (s.groupName === '') return <CenterText text={SearchTexts.typeKeyword} size={1} />;
  // The failure text is undefined unless the last search failed, and then the not-found text takes
  // its place.
  return <CenterText text={s.failText ?? SearchTexts.notFound} />;
});

/** "搜索我的群组": the user's groups by name; in choose mode it picks groups or members for the picker. */
export const ConversationSearchGroupPage = observer(function ConversationSearchGroupPage(
  props: ConversationSearchGroupPageProps,
) {
  // Hooks work only inside a component, so the navigator is read here and handed to the state.
  const nav = useNav();
  const s = useScreenState(() => new ConversationSearchGroupPageState(props, nav));
  return (
    <>
      <TitleBar tone="blue" title="搜索我的群组">
        <SearchStrip>
          <SearchField
            controller={s.textController}
            onChanged={(t) => s.onChanged(t)}
            onSubmitted={() => void s._onRefresh()}
            showClear={s.groupName !== ''}
            onClear={() => s.onClear()}
            radius={5}
          />
        </SearchStrip>
      </TitleBar>
      <IonContent data-testid="group-search-page">
        <Body s={s} />
      </IonContent>
    </>
  );
});
