import { useState } from 'react';
import { BubbleFrame, type BubbleProps } from '../../../widgets/bubbles/BubbleFrame';
import './media.css';

const DEFAULT_MAP = '/assets/icons/rc_ic_location_item_default.svg';

/** The map picture's address: the carried base64 picture, or none when it is no base64 text. */
export function mapPicture(content: string | undefined): string | undefined {
  if (!content) return undefined;
  const text = content.replace(/[\r\n]/g, '');
  try {
    atob(text);
  } catch {
    return undefined;
  }
  return `data:image/png;base64,${text}`;
}

/** A shared location: the map picture with the place name across its foot. Its tap opens nothing. */
export function LBSMessage(props: Omit<BubbleProps, 'isReadOnly'>) {
  const { message } = props;
  const src = mapPicture(message.content);
  // Bytes that decode but are no picture get the default picture too.
  const [broken, setBroken] = useState(false);
  if (src === undefined && !message.poi)
    return (
      <BubbleFrame {...props} shell="plain" tintFail={false}>
        <span className="chat-later" data-testid="location-fallback">
          [位置]
        </span>
      </BubbleFrame>
    );
  return (
    <BubbleFrame {...props} shell="bare" tintFail={false}>
      <div className="chat-location" data-testid="location-bubble" role="button" tabIndex={-1}>
        <img
          className="chat-location-map"
          src={src === undefined || broken ? DEFAULT_MAP : src}
          alt=""
          aria-hidden="true"
          draggable={false}
          data-default={src === undefined || broken || undefined}
          onError={() => setBroken(true)}
        />
        <div className="chat-location-poi" data-testid="location-poi">
          {message.poi ?? ''}
        </div>
      </div>
    </BubbleFrame>
  );
}
