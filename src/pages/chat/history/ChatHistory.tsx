/*
 * Shows the messages of one merged record as a read-only list under a title bar. The page creates
 * a `ChatHistoryState` for the record's id, and that state loads the messages, fetches their
 * quotes and runs voice playback. Each row takes its message and its place in the list, and works
 * out the sender's avatar, the time chip and whether there is a bubble to draw.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useNav, useNavKey } from '../../../platform/NavEntryContext';
import { useScreenState } from '../../../platform/useScreenState';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { AppConfig } from '../../../utils/AppConfig';
import { AvatarView } from '../../../widgets/AvatarView';
import { MessageBubble } from '../bubbles/MessageBubble';
import { RecordBar } from '../../../widgets/search/searchViews';
import { timeChip } from '../../../chat/chatHistory';
import { ChatHistoryState } from './ChatHistoryState';
import { viewerRow } from './chatHistoryRows';
import '../conversation/chat.css';
import './chatHistory.css';

export interface ChatHistoryProps {
  /** The merged record's title. */
  title: string;
  /** The merged record's id on the server. */
  uniteMsgId: string;
}

const Row = observer(function Row({ s, m, i }: { s: ChatHistoryState; m: ChatMessageItem; i: number }) {
  // Reading the version subscribes the row to redraws. Messages are changed in place, for instance
  // when a quote arrives and is set on `replyMessage`, and the list is observed only shallowly, so
  // MobX would not otherwise notice the change.
  void s.version;
  // A sender who is not in the user cache gets an empty avatar box.
  const sender = AppConfig.getInstance().userCache.get(m.fromUserId);
  const avatar = sender ? (
    <span className="chat-avatar">
      <AvatarView user={sender} size="40px" radius={5} />
    </span>
  ) : (
    <span className="chat-avatar empty" />
  );
  const time = timeChip(s.messages, i);
  // Only "empty" leaves out the bubble line; location and shake rows go through `MessageBubble` as
  // well. An empty row can still carry its time chip.
  const kind = viewerRow(m);
  return (
    <div className="chat-message" data-testid="message-row" data-msg-id={m.msg_id} data-kind={m.objectName}>
      {time !== undefined && (
        <div className="chat-time-row">
          <span className="chat-time" data-testid="time-chip">
            {time}
          </span>
        </div>
      )}
      {kind !== 'empty' && (
        <div className="chat-message-line">
          <div className="chat-message-bubble">
            <MessageBubble
              message={m}
              showType={m.fromUserId === AppConfig.getInstance().userId ? 2 : 1}
              avatar={avatar}
              isReadOnly
            />
          </div>
        </div>
      )}
    </div>
  );
});

/** A merged record's messages, read-only, oldest first. */
export const ChatHistory = observer(function ChatHistory({ title, uniteMsgId }: ChatHistoryProps) {
  const nav = useNav();
  const key = useNavKey();
  // The check compares keys at the moment it is called, so voice playback learns whether this page
  // is on top now, not whether it was when it opened.
  const s = useScreenState(() => new ChatHistoryState(uniteMsgId, () => nav.top?.key === key));
  return (
    <>
      <RecordBar title={title} />
      <IonContent className="chat-history-content" data-testid="chat-history-page">
        <div className="chat-history-list" data-testid="message-list">
          {s.messages.map((m, i) => (
            <Row key={`${m.msg_id}-${i}`} s={s} m={m} i={i} />
          ))}
        </div>
      </IonContent>
    </>
  );
});
