import { useState } from 'react';
import { Nav } from '../../../platform/Nav';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { MessageSendState } from '../../../models/MessageSendState';
import { NetImage } from '../../../widgets/NetImage';
import { BubbleFrame, type BubbleProps } from '../../../widgets/bubbles/BubbleFrame';

/** The thumbnail carried in the message; a grey box when it is not a picture. */
function Thumbnail({ content, boxed, standIn }: { content: string; boxed: boolean; standIn?: boolean }) {
  const [broken, setBroken] = useState(content === '');
  if (broken) return standIn ? null : <span className="chat-image-broken" data-testid="image-broken" />;
  return (
    <img
      className={
        boxed ? 'chat-image-thumb boxed' : standIn ? 'chat-image-thumb stand-in' : 'chat-image-thumb'
      }
      src={`data:image/jpeg;base64,${content}`}
      alt=""
      draggable={false}
      data-testid="image-thumb"
      onError={() => setBroken(true)}
    />
  );
}

/** How far an own picture's upload has come, while it is being sent. */
function UploadProgress({ message }: { message: ChatMessageItem }) {
  const p = message.progress;
  if (message.sendState !== MessageSendState.sending || p === undefined) return null;
  const percent = Math.round(p * 100);
  return (
    <span
      className="chat-image-progress"
      data-testid="image-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      {percent}%
    </span>
  );
}

/** An image message: the sender's own file on this device, else the thumbnail; a tap opens the viewer. */
export function ImageMessage(props: BubbleProps) {
  const { message } = props;
  const local = message.filePath;
  return (
    <BubbleFrame {...props} shell="bare" tintFail={false}>
      <div
        className={local ? 'chat-image' : 'chat-image received'}
        data-testid="image-bubble"
        role="button"
        tabIndex={0}
        onClick={() => void Nav.pushNamed('/MessageGalleryView', { message })}
        onKeyDown={(e) => e.key === 'Enter' && void Nav.pushNamed('/MessageGalleryView', { message })}
      >
        {local ? (
          <NetImage
            file={local}
            width="auto"
            height={150}
            fit="cover"
            className="chat-image-file"
            // A large picture takes a moment to decode: its thumbnail stands in meanwhile.
            placeholder={<Thumbnail content={message.content} boxed={false} standIn />}
            error={<Thumbnail content={message.content} boxed={false} />}
          />
        ) : (
          <Thumbnail content={message.content} boxed />
        )}
        <UploadProgress message={message} />
      </div>
    </BubbleFrame>
  );
}
