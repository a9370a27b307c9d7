/*
 * Lists the files of one conversation in the shared record page. The state built from the search
 * target holds the records and opens a file, while this page supplies only the title and the way a
 * section's rows are drawn.
 */
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../platform/useScreenState';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { formatBytes, getMediaType } from '../../../utils/fileFormat';
import type { ChatSearchTarget } from '../../../models/chatSearchTarget';
import { RecordListPage } from './recordSearchViews';
import { ChatSearchFilePageState } from './RecordListState';

/**
 * The message's content is the file name, and the icon is chosen from it too. A message without a
 * size is shown as zero bytes.
 */
function FileRow({ m, onTap }: { m: ChatMessageItem; onTap: () => void }) {
  return (
    <button type="button" className="rs-file" onClick={onTap} data-testid="rs-file">
      <img className="rs-file-icon" src={getMediaType(m.content)} alt="" data-testid="rs-file-icon" />
      <span className="rs-file-texts">
        <span className="rs-file-name">{m.content}</span>
        <span className="rs-file-size">{formatBytes(m.fileSize ?? 0)}</span>
      </span>
    </button>
  );
}

/** "文件": the conversation's files by month; a tap opens the file or its download page. */
export const ChatSearchFilePage = observer(function ChatSearchFilePage(target: ChatSearchTarget) {
  const s = useScreenState(() => new ChatSearchFilePageState(target));
  return (
    <RecordListPage
      title="文件"
      state={s}
      testId="record-file-page"
      section={(items) =>
        items.map((m, i) => <FileRow key={`${m.msg_id}-${i}`} m={m} onTap={() => void s.openFile(m)} />)
      }
    />
  );
});
