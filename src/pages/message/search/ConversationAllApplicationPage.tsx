/*
 * Lists the applications found for one keyword on a page of its own. One state object holds the
 * load state and the list, and the observer wrapper redraws the page when either changes. The
 * error retry and the pull-to-refresh header both run the state's _onRefresh, so each of them
 * starts the search again from an empty list.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../platform/useScreenState';
import { LoadStateLayout } from '../../../widgets/LoadStateLayout';
import { RefreshHeader } from '../../../widgets/SmartRefresh';
import { openApplication } from './ApplicationSearchViewState';
import { ConversationAllApplicationState } from './ConversationAllApplicationState';
import { AppRow, Rows, TitleBar } from '../../../widgets/search/searchViews';

/** "应用": every application that matches the keyword (the first fifty). */
export const ConversationAllApplicationPage = observer(function ConversationAllApplicationPage({
  keyword,
}: {
  keyword: string;
}) {
  // The keyword enters through the constructor and is readonly there, so an existing state keeps
  // searching for the keyword it was made with.
  const s = useScreenState(() => new ConversationAllApplicationState(keyword));
  return (
    <>
      <TitleBar tone="plain" title="应用" />
      <IonContent>
        <LoadStateLayout
          state={s.loadState}
          onErrorRetry={() => void s._onRefresh()}
          content={
            <>
              <RefreshHeader onRefresh={() => s._onRefresh()} />
              <div className="gs-list" data-testid="all-apps">
                <Rows
                  items={s.appList}
                  keyOf={(a) => a.id}
                  row={(a) => <AppRow app={a} white onTap={() => void openApplication(a)} />}
                />
              </div>
            </>
          }
        />
      </IonContent>
    </>
  );
});
