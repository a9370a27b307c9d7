/*
 * Picks the component that draws a message, going by `objectName` and, for "TS:CustomMsg", by the
 * push type as well. It keeps no state and changes nothing: message, side and avatar are handed on
 * as they came, and the chosen component reads the details from the message itself. Notification
 * and shake lines get the message alone, as they take neither side nor avatar here.
 */
import type { ReactNode } from 'react';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { AudioMessage } from './AudioMessage';
import { FileMessage } from './FileMessage';
import { ImageMessage } from './ImageMessage';
import { LBSMessage } from './LBSMessage';
import { NoticeMessage, NotiMessage, ShakeMessage } from './NoticeMessage';
import { PersonCardMessage } from './PersonCardMessage';
import { TextMessage } from './TextMessage';
import { UniteMessage } from './UniteMessage';
import { CustomShareMessage } from '../../../widgets/bubbles/CustomShareMessage';

/** The bubble of a message by its kind, or none for a kind without one. */
export function MessageBubble({
  message,
  showType,
  avatar,
  isReadOnly,
}: {
  message: ChatMessageItem;
  /**
   * The bubbles take 2 as the user's own message.
   */
  showType: number;
  avatar: ReactNode;
  isReadOnly?: boolean;
}): ReactNode {
  const kind = message.objectName;
  switch (kind) {
    case 'RC:TxtMsg':
      return <TextMessage message={message} showType={showType} avatar={avatar} isReadOnly={isReadOnly} />;
    case 'RC:ImgMsg':
      return <ImageMessage message={message} showType={showType} avatar={avatar} isReadOnly={isReadOnly} />;
    case 'TS:attachmentMsg':
      return <FileMessage message={message} showType={showType} avatar={avatar} isReadOnly={isReadOnly} />;
    case 'RC:VcMsg':
      return <AudioMessage message={message} showType={showType} avatar={avatar} isReadOnly={isReadOnly} />;
    // The location bubble's props leave out `isReadOnly`, so passing it here would not compile.
    case 'RC:LBSMsg':
      return <LBSMessage message={message} showType={showType} avatar={avatar} />;
    case 'TS:UniteMsg':
      return <UniteMessage message={message} showType={showType} avatar={avatar} isReadOnly={isReadOnly} />;
    case 'TS:CustomShareMsg':
      return (
        <CustomShareMessage message={message} showType={showType} avatar={avatar} isReadOnly={isReadOnly} />
      );
    case 'TS:PersonCardMsg':
      return (
        <PersonCardMessage message={message} showType={showType} avatar={avatar} isReadOnly={isReadOnly} />
      );
    case 'TS:CustomMsg':
      // Another push type, or no extra at all, draws nothing.
      return message.extra?.pushType === 'tarsel_shakeMsg' ? <ShakeMessage message={message} /> : null;
    // Both notification kinds share one component.
    case 'RC:DizNtf':
    case 'RC:InfoNtf':
      return <NotiMessage message={message} />;
    case 'RC:PublicNoticeMsg':
      return <NoticeMessage message={message} showType={showType} avatar={avatar} />;
    // A kind not listed above leaves no trace in the chat, not even a placeholder, so a new kind
    // needs its own case to be seen.
    default:
      return null;
  }
}
