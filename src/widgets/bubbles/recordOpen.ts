import type { ChatMessageItem } from '../../models/ChatMessageItem';
import { eventBus } from '../../models/eventBus';
import { AuidoPlayEvent } from '../../models/events';
import { Nav } from '../../platform/Nav';
import { openShareCard } from './CustomShareMessage';
import { _pushToFilePreview } from './fileOpen';
import { uniteMsgIdOf } from './shareCards';

/** What a tap on a message record opens (a favourite, or the quote above a reply). */
export type RecordTap = 'voice' | 'image' | 'file' | 'card' | 'share' | 'unite' | 'none';

export function recordTap(m: Pick<ChatMessageItem, 'objectName' | 'extra'>): RecordTap {
  switch (m.objectName) {
    case 'RC:VcMsg':
      return 'voice';
    case 'RC:ImgMsg':
      return 'image';
    case 'TS:attachmentMsg':
      return 'file';
    case 'TS:PersonCardMsg':
      return m.extra?.hrmCardid != null ? 'card' : 'none';
    case 'TS:CustomShareMsg':
      return m.extra ? 'share' : 'none';
    case 'TS:UniteMsg':
      return uniteMsgIdOf(m.extra) !== undefined ? 'unite' : 'none';
    default:
      return 'none';
  }
}

/**
 * Opens a record by its kind: plays a voice, shows a picture, opens or downloads a file, opens the
 * person, the shared item or the merged record; texts, notices and locations open nothing.
 */
export function openRecord(m: ChatMessageItem): void {
  switch (recordTap(m)) {
    case 'voice':
      eventBus.fire(new AuidoPlayEvent(m));
      return;
    case 'image':
      void Nav.pushNamed('/MessageGalleryView', { message: m });
      return;
    case 'file':
      void _pushToFilePreview(m);
      return;
    case 'card':
      void Nav.pushNamed('/ContactUserInfoPage', { userId: String(m.extra!.hrmCardid) });
      return;
    case 'share':
      openShareCard(m.extra!, m.content);
      return;
    case 'unite':
      void Nav.pushNamed('/ChatHistory', { title: m.content, uniteMsgId: uniteMsgIdOf(m.extra)! });
      return;
    case 'none':
      return;
  }
}
