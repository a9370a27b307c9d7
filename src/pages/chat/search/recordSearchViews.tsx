/*
 * Draws a page for one list of chat records from a RecordListState that the caller passes in, so
 * the page itself creates no state. Wrapped in observer, it draws again when observable values it
 * reads change, such as those behind the load state and the sections. The key of each section
 * serves as React key, heading and accessible label.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { LoadStateLayout } from '../../../widgets/LoadStateLayout';
import { LoadMoreFooter } from '../../../widgets/SmartRefresh';
import { RecordBar } from '../../../widgets/search/searchViews';
import type { RecordListState } from './RecordListState';
import './recordSearch.css';

/**
 * A record list's page: its bar, then the load states around the month sections and the
 * pull-up footer. A tap on the empty or error view loads page 1 again.
 */
export const RecordListPage = observer(function RecordListPage({
  title,
  state,
  testId,
  section,
}: {
  title: string;
  state: RecordListState;
  testId: string;
  /**
   * Called once per section with that section's items. The page draws the heading, so this returns
   * just the body.
   */
  section: (items: readonly ChatMessageItem[]) => ReactNode;
}) {
  // Nothing waits for the result here, because the view follows state.loadState.
  const retry = () => void state._onRefresh();
  return (
    <>
      <RecordBar title={title} />
      <IonContent className="rs-content" data-testid={testId}>
        <LoadStateLayout
          state={state.loadState}
          onErrorRetry={retry}
          onEmptyTap={retry}
          content={
            <>
              {[...state.sections].map(([key, items]) => (
                <section key={key} className="rs-section" aria-label={key} data-testid="rs-section">
                  <div className="rs-section-head">{key}</div>
                  {section(items)}
                </section>
              ))}
              <LoadMoreFooter
                noMore={state.refreshController.noMore}
                onLoad={() => state.loadMoreData().then(() => true)}
              />
            </>
          }
        />
      </IonContent>
    </>
  );
});
