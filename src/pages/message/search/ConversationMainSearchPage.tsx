/*
 * Puts one search bar over three result sections and a card with two detailed searches. The bar
 * reports typing, submitting and clearing to a single ConversationMainSearchState. The three
 * sections get no props from here and look after their own results, while the foot card receives
 * the state itself, to show the keyword and open the two search pages.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { w } from '../../../platform/ScreenUtil';

import { ApplicationSearchView } from './ApplicationSearchView';
import { ConversationMainSearchState } from './ConversationMainSearchState';
import { GroupSearchView } from './GroupSearchView';
import { SearchContactView } from './SearchContactView';
import { SearchAppBar } from '../../../widgets/search/searchViews';

/**
 * One tappable line of the foot card. It reads the keyword from the state itself and is an
 * observer, so it follows the typing without its parent passing the text down. With the keyword
 * "ab" the title reads "搜我的群组:ab"; with an empty keyword the colon is left out too.
 */
const FootEntry = observer(function FootEntry({
  state,
  icon,
  title,
  sub,
  onTap,
}: {
  state: ConversationMainSearchState;
  /**
   * The bare file name: "chatmain_group" becomes /assets/icons/chatmain_group.svg.
   */
  icon: string;
  title: string;
  sub: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="gs-entry" onClick={onTap}>
      <img src={`/assets/icons/${icon}.svg`} alt="" />
      <span style={{ width: w(10), flex: 'none' }} />
      <span className="gs-row-texts">
        <span className="gs-entry-title">
          {title}
          {state.keyword !== '' && (
            <>
              :<span className="gs-entry-keyword">{state.keyword}</span>
            </>
          )}
        </span>
        <span className="gs-entry-sub">{sub}</span>
      </span>
    </button>
  );
});

/** "详细搜索": the user's groups and the chat records, for the current keyword. */
function FootView({ state }: { state: ConversationMainSearchState }) {
  // Both entries share the one state, so they show the same keyword; they differ in which of its
  // open methods a tap calls.
  return (
    <section className="gs-card gs-card-foot" aria-label="详细搜索">
      <div className="gs-card-title">详细搜索</div>
      <FootEntry
        state={state}
        icon="chatmain_group"
        title="搜我的群组"
        sub="查找我的群组"
        onTap={() => state.openGroupSearch()}
      />
      <div className="gs-divider" />
      <FootEntry
        state={state}
        icon="chatmain_search"
        title="搜聊天记录"
        sub="查找聊天记录"
        onTap={() => state.openHistorySearch()}
      />
    </section>
  );
}

/** The global search: people, groups and applications for one keyword, and the detailed searches. */
export const ConversationMainSearchPage = observer(function ConversationMainSearchPage() {
  // The initializer function runs on the first render only, so the text controller and the keyword
  // survive every redraw. A state built directly in the body would be replaced each time the
  // keyword changes, and the typed text would be lost with it.
  const [state] = useState(() => new ConversationMainSearchState());
  return (
    <>
      <SearchAppBar
        controller={state.textController}
        onChanged={(t) => state.onChanged(t)}
        onSubmitted={() => state._onRefresh()}
        showClear={state.keyword !== ''}
        onClear={() => state.onClear()}
        radius={15}
      />
      <IonContent className="gs-page-bg" data-testid="global-search-page">
        <div className="gs-column">
          <SearchContactView />
          <GroupSearchView />
          <ApplicationSearchView />
          <FootView state={state} />
        </div>
      </IonContent>
    </>
  );
});
