/*
 * Draws a file message as a card with icon, name and size, which hands the message to
 * `_pushToFilePreview` on a tap or Enter. The upload bar depends on both the side and the send
 * state, and its width and its announced value come from one clamped fraction.
 */
import { MessageSendState } from '../../../models/MessageSendState';
import { formatBytes, getMediaType } from '../../../utils/fileFormat';
import { BubbleFrame, type BubbleProps } from '../../../widgets/bubbles/BubbleFrame';
import { _pushToFilePreview } from '../../../widgets/bubbles/fileOpen';
import './media.css';

/** A file message: its type icon, name and size, and an own message's upload progress. */
export function FileMessage(props: BubbleProps) {
  const { message, showType } = props;
  // A showType of 2 marks the user's own message; it also adds the gap below the file's name and
  // size.
  const own = showType === 2;
  // Both conditions are needed: a received file shows no bar whatever its send state says.
  const sending = own && message.sendState === MessageSendState.sending;
  // Progress is a fraction, kept within 0 to 1 so that the bar can't outgrow its track; a missing
  // value counts as 0 and 1.2 as 1. A value of 0.256 is announced as 26, while the bar is about
  // 25.6% wide.
  const progress = Math.min(Math.max(message.progress ?? 0, 0), 1);
  return (
    <BubbleFrame {...props} shell="bare" tintFail={false}>
      <div
        className="chat-file"
        data-testid="file-bubble"
        role="button"
        tabIndex={0}
        onClick={() => void _pushToFilePreview(message)}
        onKeyDown={(e) => e.key === 'Enter' && void _pushToFilePreview(message)}
      >
        <div className="chat-file-main">
          <img className="chat-file-icon" src={getMediaType(message.content)} alt="" draggable={false} />
          <div className="chat-file-text">
            <div className="chat-file-name" data-testid="file-name">
              {message.content}
            </div>
            <div className="chat-file-size" data-testid="file-size">
              {message.fileSize === undefined ? '' : formatBytes(message.fileSize)}
            </div>
          </div>
        </div>
        {own && <div className="chat-file-gap" />}
        {sending && (
          <div
            className="chat-file-progress"
            role="progressbar"
            aria-label="上传进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
            data-testid="file-progress"
          >
            <div className="chat-file-progress-bar" style={{ width: `${progress * 100}%` }} />
          </div>
        )}
      </div>
    </BubbleFrame>
  );
}
