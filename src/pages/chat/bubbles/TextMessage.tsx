/*
 * Draws a text message as up to three stacked parts inside one bubble: the quoted message of a
 * reply, the text itself and an urgent-notice line. The text is cut into passages by textPassages,
 * and a passage's kind decides its element and what a tap does. Taps leave through helpers or Nav,
 * and the components here keep no state of their own; names come from the shared user cache at
 * render time.
 */
import { Nav } from '../../../platform/Nav';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { previewLine } from '../../../chat/messageCodec';
import { cachedName } from '../../../utils/UserLookup';
import { AppConfig } from '../../../utils/AppConfig';
import { BubbleFrame, type BubbleProps } from '../../../widgets/bubbles/BubbleFrame';
import { dingInfo, openDingDetail, showMentionInfo } from './textActions';
import { openRecord, recordTap } from '../../../widgets/bubbles/recordOpen';
import { isWebLink, textPassages } from '../../../widgets/bubbles/textPassages';

/**
 * A user missing from the cache gives an empty name, and nothing is fetched here.
 */
const nameOf = (id: string) => AppConfig.getInstance().userCache.get(id)?.name ?? '';

/** The quoted message above a reply. */
function ReplyMessageView({ quoted }: { quoted: ChatMessageItem }) {
  const sender = nameOf(quoted.fromUserId);
  // Left undefined when the quoted record has nothing to open; the plain quote further down uses
  // that to choose between a button and a div.
  const open = recordTap(quoted) === 'none' ? undefined : () => openRecord(quoted);
  if (quoted.objectName === 'RC:VcMsg') {
    // A plain static field is compared during render, so the speaker's look follows playback when
    // something re-renders this quote.
    const playing = quoted.msg_id === AppConfig.auidoPlayId;
    return (
      <button type="button" className="chat-quote voice" data-testid="quote" onClick={open}>
        <span>{sender}</span>
        <span className={playing ? 'chat-quote-speaker playing' : 'chat-quote-speaker'} aria-hidden="true" />
        <span>{` ${quoted.duration ?? 0}'' `}</span>
      </button>
    );
  }
  // The content of an image message is used as base64 JPEG data for the thumbnail; with empty
  // content the sender's name stands alone.
  if (quoted.objectName === 'RC:ImgMsg')
    return (
      <button type="button" className="chat-quote image" data-testid="quote" onClick={open}>
        <span>{sender}</span>
        {quoted.content !== '' && <img src={`data:image/jpeg;base64,${quoted.content}`} alt="引用的图片" />}
      </button>
    );
  // Other kinds of message are reduced to one line of text by previewLine, which is handed the
  // sender's cached name.
  const line = previewLine(quoted, cachedName(quoted.fromUserId));
  // Without an action the quote is a div, so it takes no keyboard focus and does not announce
  // itself as a button.
  return open ? (
    <button type="button" className="chat-quote" data-testid="quote" onClick={open}>
      {line}
    </button>
  ) : (
    <div className="chat-quote" data-testid="quote">
      {line}
    </div>
  );
}

/** The text with mentions, hashtags and links picked out; always as text, never as markup. */
function DetectedText({ message }: { message: ChatMessageItem }) {
  // The passages are derived again from the content on each render and hold no state, so their
  // index serves as key.
  return (
    <div className="chat-text" data-testid="message-text">
      {textPassages(message.content).map((p, i) => {
        // isolated: a direction control in the text cannot reorder what follows it
        if (p.kind === 'text') return <bdi key={i}>{p.text}</bdi>;
        if (p.kind === 'hashtag')
          return (
            <span key={i} className="chat-hashtag">
              {p.text}
            </span>
          );
        // The tap passes on the whole message along with the mention's text, because the mentioned
        // user ids belong to the message and not to the passage.
        if (p.kind === 'mention')
          return (
            <span
              key={i}
              className="chat-mention"
              role="link"
              tabIndex={0}
              onClick={() => void showMentionInfo(message, p.found)}
              onKeyDown={(e) => e.key === 'Enter' && void showMentionInfo(message, p.found)}
            >
              {p.text}
            </span>
          );
        // Passages that are neither text, hashtag nor mention end here. They all look like links,
        // but a tap opens a page just for those isWebLink accepts; for the rest it does nothing.
        const open = () => {
          if (isWebLink(p.found)) void Nav.pushNamed('/PrivacyAgreementPage', { url: p.found, title: '' });
        };
        return (
          <span
            key={i}
            className="chat-link"
            role="link"
            tabIndex={0}
            onClick={open}
            onKeyDown={(e) => e.key === 'Enter' && open()}
          >
            {p.text}
          </span>
        );
      })}
    </div>
  );
}

/** The urgent-notice line ("必达"), when the message carries one. */
function BingDaView({ message }: { message: ChatMessageItem }) {
  // Undefined means the message carries no complete urgent notice, and the line is left out.
  const info = dingInfo(message);
  if (info === undefined) return null;
  return (
    <button
      type="button"
      className="chat-ding"
      data-testid="ding-line"
      onClick={() => void openDingDetail(message)}
    >
      <span className="chat-ding-from">{`来自${nameOf(info.sender)}的必达:`}</span>
      <span className="chat-ding-title">{info.title}</span>
    </button>
  );
}

/** A text message: the quote of a reply, the detected text and the urgent-notice line. */
export function TextMessage(props: BubbleProps) {
  const { message } = props;
  return (
    <BubbleFrame {...props}>
      <div className="chat-text-column" data-kind="text">
        {message.replyMessage && <ReplyMessageView quoted={message.replyMessage} />}
        <DetectedText message={message} />
        <BingDaView message={message} />
      </div>
    </BubbleFrame>
  );
}
