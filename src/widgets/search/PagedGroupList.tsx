import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { GroupContactItem } from '../../models/GroupContactItem';
import { LoadStateLayout } from '../LoadStateLayout';
import { LoadMoreFooter, RefreshHeader } from '../SmartRefresh';
import type { ConversationAllGroupPageState } from './ConversationAllGroupPageState';
import { Rows } from './searchViews';

/** A paged list of groups in its load states: pull down for page 1, pull up for the next. */
export const PagedGroupList = observer(function PagedGroupList({
  s,
  row,
  before,
  testId,
}: {
  s: ConversationAllGroupPageState;
  row: (g: GroupContactItem) => ReactNode;
  /** What stands above the rows (a search box). */
  before?: ReactNode;
  testId: string;
}) {
  return (
    <LoadStateLayout
      state={s.loadState}
      onErrorRetry={() => void s._onRefresh()}
      content={
        <>
          <RefreshHeader onRefresh={() => s._onRefresh()} />
          {before}
          <div className="gs-list" data-testid={testId}>
            <Rows items={s.groupList} keyOf={(g) => g.groupId} row={row} />
          </div>
          <LoadMoreFooter noMore={s.refreshController.noMore} onLoad={() => s._loadMore().then(() => true)} />
        </>
      }
    />
  );
});
