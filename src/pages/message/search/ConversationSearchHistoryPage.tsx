/*
 * Draws the search over chat messages, with one row for each conversation that has hits. The field
 * and the button both lead to the state's _onRefresh, and the body then shows progress, rows, a
 * hint or a failure text. Rows take their names and avatars from the user cache, which the state
 * fills for one-to-one partners before it adds their rows. A tap goes on to the messages of that
 * conversation.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../platform/useScreenState';
import type { SearchHistoryItem } from '../../../models/SearchHistoryItem';
import { AppConfig } from '../../../utils/AppConfig';
import { AvatarView } from '../../../widgets/AvatarView';
import { LoadMoreFooter } from '../../../widgets/SmartRefresh';
import { ConversationSearchHistoryState, hitName } from './ConversationSearchHistoryState';
import { SearchTexts } from '../../../widgets/search/searchCommon';
import {
  CenterText,
  Rows,
  SearchField,
  SearchingLine,
  SearchStrip,
  TitleBar,
} from '../../../widgets/search/searchViews';

function HistoryRow({ hit, onTap }: { hit: SearchHistoryItem; onTap: () => void }) {
  // Groups are not fetched by the state's reader, so a group without a cached record gets an empty
  // avatar slot and the name its hit carries.
  const user = AppConfig.getInstance().userCache.get(hit.targetId);
  return (
    <button type="button" className="gs-hit-row" onClick={onTap} data-testid="history-row">
      <span className="gs-hit-avatar">{user && <AvatarView user={user} size={40} radius={5} />}</span>
      <span className="gs-hit-texts">
        <span className="gs-hit-name gs-ellipsis">{hitName(hit)}</span>
        <span className="gs-hit-count">{`${hit.msgCount}条相关消息记录`}</span>
      </span>
    </button>
  );
}

const Body = observer(function Body({ s }: { s: ConversationSearchHistoryState }) {
  // Comes before the list test because a running first page has already emptied the list.
  if (s.isSearching) return <SearchingLine boxed={false} />;
  // Rows outlive edits of the field: typing changes only the keyword, not the list.
  if (s.historyList.length > 0)
    return (
      <>
        <div className="gs-list">
          <Rows
            items={s.historyList}
            keyOf={(hit) => hit.targetId}
            row={(hit) => <HistoryRow hit={hit} onTap={() => s.openHit(hit)} />}
          />
        </div>
        <LoadMoreFooter
          noMore={s.refreshController.noMore}
          onLoad={() => s.loadMoreData().then(() => true)}
        />
      </>
    );
  // With no keyword the hint is drawn so small that the body looks blank.
  if (s.keyword === '') return <CenterText text={SearchTexts.typeKeyword} size={1} />;
  // Reached with a keyword but no rows: a failed search shows its own text, and an answer without
  // hits shows the not-found text.
  return <CenterText text={s.failText ?? SearchTexts.notFound} />;
});

/** "搜聊天记录": the conversations whose messages hold the keyword. */
export const ConversationSearchHistoryPage = observer(function ConversationSearchHistoryPage({
  keyword,
}: {
  /**
   * An empty one opens the page without searching.
   */
  keyword: string;
}) {
  // The given keyword only seeds the state; from then on the state's own keyword follows the
  // field.
  const s = useScreenState(() => new ConversationSearchHistoryState(keyword));
  return (
    <>
      <TitleBar tone="blue" title="搜聊天记录">
        <SearchStrip>
          <SearchField
            controller={s.textController}
            onChanged={(t) => s.onChanged(t)}
            onSubmitted={() => void s._onRefresh()}
            showClear={s.keyword !== ''}
            onClear={() => s.onClear()}
            radius={5}
          />
          <button
            type="button"
            className="gs-strip-button"
            onClick={() => {
              // _onRefresh makes the same test, so an empty keyword starts nothing from the
              // keyboard either.
              if (s.keyword !== '') void s._onRefresh();
            }}
          >
            搜索
          </button>
        </SearchStrip>
      </TitleBar>
      <IonContent data-testid="history-search-page">
        <Body s={s} />
      </IonContent>
    </>
  );
});
