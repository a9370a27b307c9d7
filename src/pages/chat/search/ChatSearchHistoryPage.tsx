/*
 * Searches one conversation for a keyword and lists the messages found. The search bar passes
 * typing, submitting and clearing to the state, and the body redraws from that state's search
 * flag, hits and keyword. Tapping a hit is handed back to the state.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../platform/useScreenState';
import { LoadMoreFooter } from '../../../widgets/SmartRefresh';
import { SearchTexts } from '../../../widgets/search/searchCommon';
import { CenterText, HitRow, Rows, SearchAppBar, SearchingLine } from '../../../widgets/search/searchViews';
import { ChatSearchHistoryPageState } from './ChatSearchHistoryPageState';
import type { ChatSearchTarget } from '../../../models/chatSearchTarget';

/**
 * The order of the checks matters: a running search hides earlier hits, and the hint texts appear
 * only when there are no hits.
 */
const Body = observer(function Body({ s }: { s: ChatSearchHistoryPageState }) {
  if (s.isSearching) return <SearchingLine boxed={false} />;
  // The footer is told true after each load that completes; whether more can follow comes from
  // `noMore` alone.
  if (s.hitList.length > 0)
    return (
      <>
        <div className="gs-list">
          <Rows
            items={s.hitList}
            keyOf={(m) => m.sendTime}
            row={(m) => <HitRow m={m} keyword={s.keyword} onTap={() => s.openHit(m)} />}
          />
        </div>
        <LoadMoreFooter
          noMore={s.refreshController.noMore}
          onLoad={() => s.loadMoreData().then(() => true)}
        />
      </>
    );
  // An empty list has two meanings: nothing typed yet, or a keyword without a match.
  if (s.keyword === '') return <CenterText text={SearchTexts.typeKeyword} />;
  return <CenterText text={SearchTexts.notFound} />;
});

/** The messages of one conversation that hold a keyword; a tap opens the chat at the message. */
export const ChatSearchHistoryPage = observer(function ChatSearchHistoryPage(target: ChatSearchTarget) {
  const s = useScreenState(() => new ChatSearchHistoryPageState(target));
  return (
    <>
      <SearchAppBar
        controller={s.textController}
        onChanged={(t) => s.onChanged(t)}
        onSubmitted={() => void s.onSubmitted()}
        showClear={s.keyword !== ''}
        onClear={() => s.onClear()}
        radius={5}
      />
      <IonContent className="gs-white-bg" data-testid="record-keyword-page">
        <Body s={s} />
      </IonContent>
    </>
  );
});
