/*
 * Draws the message hits of one conversation from an observable state object built out of the
 * page's props. The heading reads the props directly, while the list, the error view and the
 * footer follow the state. Retry runs the first page again, the footer asks for the next one, and
 * a tapped hit goes back to the state, which opens the chat.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../platform/useScreenState';
import { LoadStateLayout } from '../../../widgets/LoadStateLayout';
import { LoadMoreFooter } from '../../../widgets/SmartRefresh';
import {
  ConversationSearchDetailListState,
  type ConversationSearchDetailListProps,
} from './ConversationSearchDetailListState';
import { HitRow, Rows, TitleBar } from '../../../widgets/search/searchViews';

/** The messages of one conversation that hold the keyword; a tap opens the chat at the message. */
export const ConversationSearchDetailList = observer(function ConversationSearchDetailList(
  props: ConversationSearchDetailListProps,
) {
  // The state holds this props object itself and builds each request from it, so the heading and
  // the requests name the same keyword.
  const s = useScreenState(() => new ConversationSearchDetailListState(props));
  return (
    <>
      <TitleBar tone="blue" title={props.title} />
      <IonContent className="gs-white-bg" data-testid="detail-list-page">
        <div className="gs-detail-head">{`${props.msgCount}条与"${props.keyword}"相关的消息记录`}</div>
        <LoadStateLayout
          state={s.loadState}
          onErrorRetry={() => void s._onReflesh()}
          content={
            <>
              <div className="gs-list">
                <Rows
                  items={s.messageList}
                  keyOf={(m) => m.msg_id}
                  row={(m) => <HitRow m={m} keyword={props.keyword} onTap={() => s.openHit(m)} />}
                />
              </div>
              <LoadMoreFooter
                noMore={s.refreshController.noMore}
                onLoad={() => s.loadMoreData().then(() => true)}
              />
            </>
          }
        />
      </IonContent>
    </>
  );
});
