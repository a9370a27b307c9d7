import type { ChatMessageItem } from '../../../models/ChatMessageItem';

/** The kinds the viewer draws with their bubble, read-only. */
const BUBBLE_KINDS = new Set([
  'RC:TxtMsg',
  'RC:ImgMsg',
  'TS:attachmentMsg',
  'TS:CustomShareMsg',
  'TS:PersonCardMsg',
  'RC:VcMsg',
  'TS:UniteMsg',
]);

export type ViewerRow = 'bubble' | 'location' | 'shake' | 'empty';

/** What a message of a merged record shows as: notices and unknown kinds are empty rows. */
export function viewerRow(m: Pick<ChatMessageItem, 'objectName' | 'extra'>): ViewerRow {
  if (BUBBLE_KINDS.has(m.objectName)) return 'bubble';
  if (m.objectName === 'RC:LBSMsg') return 'location';
  if (m.objectName === 'TS:CustomMsg' && m.extra?.pushType === 'tarsel_shakeMsg') return 'shake';
  return 'empty';
}

/** Sets each reply's quoted message from the fetched ones (none when it was not found). */
export function attachQuotes(
  messages: ChatMessageItem[],
  fetched: ReadonlyMap<string, ChatMessageItem>,
): boolean {
  if (fetched.size === 0) return false;
  for (const m of messages) if (m.reply_msg_id !== undefined) m.replyMessage = fetched.get(m.reply_msg_id);
  return true;
}
