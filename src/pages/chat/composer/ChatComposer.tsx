import { IonIcon } from '../../../widgets/ionic';
import {
  addCircleOutline,
  closeCircle,
  closeCircleOutline,
  happyOutline,
  keypadOutline,
  micOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { previewLine } from '../../../chat/messageCodec';
import { cachedName } from '../../../utils/UserLookup';
import { EmojiPicker } from '../../../widgets/emoji/EmojiPicker';
import { VoiceView } from '../bubbles/voice/VoiceView';
import type { ChatComposerState } from './ChatComposerState';
import { Input } from './Input';
import './composer.css';

/** The panel recommends emojis for these words. */
const EMOJI_KEYWORDS = ['racing', 'horse'];

/** What the composer needs of its chat page (one-to-one or group). */
export interface ComposerHost {
  readonly composer: ChatComposerState;
  readonly replyTarget?: ChatMessageItem;
  readonly isMultiSelect: boolean;
  /** "发送" is disabled while false (the group's record has not come yet). */
  readonly canSend?: boolean;
  closeReply(): void;
  _submitMsg(text: string): Promise<void>;
  _submitVoiceMsg(path: string, seconds: number): Promise<void>;
}

/** The bar over the composer while a reply is written: the quoted message's preview and a close button. */
const ReplyBar = observer(function ReplyBar({
  host,
  target,
}: {
  host: ComposerHost;
  target: ChatMessageItem;
}) {
  const preview = previewLine(target, cachedName(target.fromUserId));
  return (
    <div className="composer-reply" data-testid="reply-bar">
      <span className="composer-reply-text">{preview}</span>
      <button
        type="button"
        className="composer-reply-close"
        aria-label="取消回复"
        onClick={() => host.closeReply()}
      >
        <IonIcon icon={closeCircle} />
      </button>
    </div>
  );
});

function IconButton({
  icon,
  label,
  size,
  onClick,
}: {
  icon: string;
  label: string;
  size: number;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="composer-icon"
      aria-label={label}
      // Keeps the keyboard up until the switch itself decides.
      onPointerDown={(e) => e.preventDefault()}
      onClick={onClick}
    >
      <IonIcon icon={icon} style={{ width: size, height: size }} />
    </button>
  );
}

/** The send button, or the more/remove icon; redrawn on its own as the text comes and goes. */
const ActionCell = observer(function ActionCell({ host }: { host: ComposerHost }) {
  const c = host.composer;
  if (c.showSend)
    return (
      <button
        type="button"
        className="composer-send"
        disabled={host.canSend === false || c.sending}
        onPointerDown={(e) => e.preventDefault()}
        onClick={() => void c.send((text) => host._submitMsg(text))}
      >
        发送
      </button>
    );
  return c.isToolsOpen ? (
    <IconButton icon={closeCircleOutline} label="收起" size={24} onClick={() => c._openExpandedAction()} />
  ) : (
    <IconButton icon={addCircleOutline} label="更多" size={24} onClick={() => c._openExpandedAction()} />
  );
});

/**
 * The bottom of a chat page: the reply bar, the input bar (voice or keyboard switch, the field or
 * the hold-to-talk button, emoji, send or more), and at most one panel.
 */
export const ChatComposer = observer(function ChatComposer({
  host,
  tools,
  input,
  multiSelectBar,
}: {
  host: ComposerHost;
  /** The tool panel's content. */
  tools?: ReactNode;
  /** The text field, when the page has its own (the group's mention-aware one). */
  input?: ReactNode;
  /** What stands in the composer's place in multi-select mode. */
  multiSelectBar?: ReactNode;
}) {
  const c = host.composer;
  if (host.isMultiSelect && multiSelectBar !== undefined) return multiSelectBar;
  if (host.isMultiSelect)
    return (
      <div className="chat-bottom" data-testid="multi-select-placeholder">
        多选操作尚在建设中
      </div>
    );
  return (
    <div className="composer" data-testid="composer">
      {host.replyTarget && <ReplyBar host={host} target={host.replyTarget} />}
      <div className="composer-divider" />
      <div className="composer-bar">
        {c.isKeyboardMode ? (
          <IconButton icon={micOutline} label="语音输入" size={24} onClick={() => c._openVoiceAction()} />
        ) : (
          <IconButton
            icon={keypadOutline}
            label="键盘输入"
            size={28}
            onClick={() => c._openKeyboardAction()}
          />
        )}
        <div className="composer-middle">
          {c.isKeyboardMode ? (
            (input ?? <Input focusNode={c.focusNode} textController={c.textController} />)
          ) : (
            <VoiceView callback={(path, seconds) => void host._submitVoiceMsg(path, seconds)} />
          )}
        </div>
        <IconButton icon={happyOutline} label="表情" size={29} onClick={() => c._openEmojiAction()} />
        <ActionCell host={host} />
      </div>
      <div className="composer-divider" />
      {c.isEmojiOpen && (
        <div data-testid="emoji-panel">
          <EmojiPicker keywords={EMOJI_KEYWORDS} onEmojiPicked={(e) => c.textController.append(e.emoji)} />
        </div>
      )}
      {c.isToolsOpen && (
        <div className="composer-panel tools" data-testid="tool-panel">
          {tools}
        </div>
      )}
    </div>
  );
});
