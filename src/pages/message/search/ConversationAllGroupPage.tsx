import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../app/useScreenState';
import { LoadStateLayout } from '../../../widgets/LoadStateLayout';
import { LoadMoreFooter, RefreshHeader } from '../../../widgets/SmartRefresh';
import { ConversationAllGroupPageState } from './ConversationAllGroupPageState';
import { cacheGroup, openGroupChat } from './groupSearch';
import { GroupRow, Rows, TitleBar } from './searchViews';

/** "群组(N)": every group whose name matches the keyword, twenty a page. */
export const ConversationAllGroupPage = observer(function ConversationAllGroupPage({
  groupName,
  totalCount,
}: {
  groupName: string;
  totalCount: number;
}) {
  const s = useScreenState(() => new ConversationAllGroupPageState(groupName));
  return (
    <>
      <TitleBar tone="plain" title={`群组(${totalCount})`} />
      <IonContent>
        <LoadStateLayout
          state={s.loadState}
          onErrorRetry={() => void s._onRefresh()}
          content={
            <>
              <RefreshHeader onRefresh={() => s._onRefresh()} />
              <div className="gs-list" data-testid="all-groups">
                <Rows
                  items={s.groupList}
                  keyOf={(g) => g.groupId}
                  row={(g) => (
                    <GroupRow
                      group={g}
                      record={cacheGroup(g, true)}
                      white
                      onTap={() => openGroupChat(g.groupId)}
                    />
                  )}
                />
              </div>
              <LoadMoreFooter
                noMore={s.refreshController.noMore}
                onLoad={() => s._loadMore().then(() => true)}
              />
            </>
          }
        />
      </IonContent>
    </>
  );
});
