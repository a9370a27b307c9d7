import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useScreenState } from '../../../platform/useScreenState';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { base64ImageUrl } from '../../../utils/imageData';
import type { ChatSearchTarget } from '../../../models/chatSearchTarget';
import { RecordListPage } from './recordSearchViews';
import { ChatSearchImgState } from './RecordListState';

/** The thumbnail the record carries; a grey square when it is not a picture. */
function Cell({ m, onTap }: { m: ChatMessageItem; onTap: () => void }) {
  const src = base64ImageUrl(m.content);
  const [broken, setBroken] = useState(false);
  return (
    <button type="button" className="rs-cell" onClick={onTap} aria-label="图片" data-testid="rs-cell">
      {src && !broken && <img src={src} alt="" draggable={false} onError={() => setBroken(true)} />}
    </button>
  );
}

/** "图片": the conversation's pictures by month, three to a row; a tap opens the viewer. */
export const ChatSearchImgPage = observer(function ChatSearchImgPage(target: ChatSearchTarget) {
  const s = useScreenState(() => new ChatSearchImgState(target));
  return (
    <RecordListPage
      title="图片"
      state={s}
      testId="record-image-page"
      section={(items) => (
        <div className="rs-grid">
          {items.map((m, i) => (
            <Cell key={`${m.msg_id}-${i}`} m={m} onTap={() => s.openImage(m)} />
          ))}
        </div>
      )}
    />
  );
});
