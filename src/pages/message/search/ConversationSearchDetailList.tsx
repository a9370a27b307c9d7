import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../app/useScreenState';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { AppConfig } from '../../../utils/AppConfig';
import { tranImTime } from '../../../utils/date';
import { AvatarView } from '../../../widgets/AvatarView';
import { LoadStateLayout } from '../../../widgets/LoadStateLayout';
import { LoadMoreFooter } from '../../../widgets/SmartRefresh';
import {
  ConversationSearchDetailListState,
  type ConversationSearchDetailListProps,
} from './ConversationSearchDetailListState';
import { getTextSpanList } from './getTextSpanList';
import { Rows, TitleBar } from './searchViews';

function HitRow({ m, keyword, onTap }: { m: ChatMessageItem; keyword: string; onTap: () => void }) {
  const sender = AppConfig.getInstance().userCache.get(m.fromUserId);
  let time = '';
  try {
    time = tranImTime(ConversationSearchDetailListState.hitTime(m));
  } catch {
    // a send time that is not a number shows no time
  }
  return (
    <button type="button" className="gs-hit-row" onClick={onTap} data-testid="hit-row">
      <span className="gs-hit-avatar">{sender && <AvatarView user={sender} size={40} radius={5} />}</span>
      <span className="gs-hit-texts">
        <span className="gs-hit-line">
          <span className="gs-hit-name gs-ellipsis gs-flex">{sender?.name ?? ''}</span>
          <span className="gs-hit-time">{time}</span>
        </span>
        <span className="gs-hit-content gs-ellipsis">
          {getTextSpanList(m.content, keyword).map((p, i) =>
            p.highlight ? (
              <mark key={i} className="gs-hit-mark">
                {p.text}
              </mark>
            ) : (
              <span key={i}>{p.text}</span>
            ),
          )}
        </span>
      </span>
    </button>
  );
}

/** The messages of one conversation that hold the keyword; a tap opens the chat at the message. */
export const ConversationSearchDetailList = observer(function ConversationSearchDetailList(
  props: ConversationSearchDetailListProps,
) {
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
