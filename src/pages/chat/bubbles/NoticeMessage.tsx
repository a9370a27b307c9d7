import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { AppConfig } from '../../../utils/AppConfig';
import { BubbleFrame, type BubbleProps } from '../../../widgets/bubbles/BubbleFrame';

/** A group notice: "群公告:" above the text, in a white bubble on either side. */
export function NoticeMessage(props: Omit<BubbleProps, 'isReadOnly'>) {
  return (
    <BubbleFrame {...props} shell="notice" tintFail={false}>
      <div className="chat-notice" data-kind="notice">
        <div className="chat-notice-label">群公告:</div>
        <div className="chat-notice-text">{props.message.content}</div>
      </div>
    </BubbleFrame>
  );
}

/** A system notice (a recall, a group event) as a grey line across the list. */
export function NotiMessage({ message }: { message: ChatMessageItem }) {
  return (
    <div className="chat-line" data-testid="notice-line">
      {message.content}
    </div>
  );
}

/** A shake, naming who shook. */
export function ShakeMessage({ message }: { message: ChatMessageItem }) {
  const name = AppConfig.getInstance().userCache.get(message.fromUserId)?.name ?? '';
  return (
    <div className="chat-line" data-testid="shake-line">
      {`${name} 【抖了一下窗口】`}
    </div>
  );
}
