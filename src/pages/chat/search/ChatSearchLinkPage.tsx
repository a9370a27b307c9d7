/*
 * Renders the links of one conversation in month sections, one row per record with the sender, the
 * date and a share card. The page hands its state to the shared list view and supplies only the
 * body of a section. Each row asks that state for its sender, which starts a lookup for an
 * uncached one and redraws the rows when the lookup ends.
 */
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../platform/useScreenState';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { AvatarView } from '../../../widgets/AvatarView';
import { ShareCard } from '../../../widgets/bubbles/CustomShareMessage';
import { ymdText } from './chatRecordSearch';
import type { ChatSearchTarget } from '../../../models/chatSearchTarget';
import { RecordListPage } from './recordSearchViews';
import { ChatSearchLinkPageState } from './RecordListState';

/**
 * The row itself must be an observer: senderOf reads senderVersion during this render, which
 * subscribes the row to finished lookups. While no record is cached, the avatar and name stay
 * empty.
 */
const LinkRow = observer(function LinkRow({ m, s }: { m: ChatMessageItem; s: ChatSearchLinkPageState }) {
  const sender = s.senderOf(m.fromUserId);
  const open = () => s.openLink(m);
  return (
    <div className="rs-link" data-testid="rs-link">
      <button type="button" className="rs-link-sender" onClick={open}>
        <span className="rs-link-avatar">{sender && <AvatarView user={sender} size={30} radius={5} />}</span>
        <span className="rs-link-name" data-testid="rs-link-name">
          {sender?.name ?? ''}
        </span>
        <span className="rs-link-date" data-testid="rs-link-date">
          {ymdText(m.getDate)}
        </span>
      </button>
      <ShareCard extra={m.extra ?? {}} content={m.content} onOpen={open} />
    </div>
  );
});

/** "链接": the office items shared in the conversation, by month; a tap opens the item. */
export const ChatSearchLinkPage = observer(function ChatSearchLinkPage(target: ChatSearchTarget) {
  const s = useScreenState(() => new ChatSearchLinkPageState(target));
  // The index in each key keeps siblings distinct even if two records carry the same msg_id.
  return (
    <RecordListPage
      title="链接"
      state={s}
      testId="record-link-page"
      section={(items) => (
        <ul className="rs-links">
          {items.map((m, i) => (
            <li key={`${m.msg_id}-${i}`}>
              <LinkRow m={m} s={s} />
            </li>
          ))}
        </ul>
      )}
    />
  );
});
