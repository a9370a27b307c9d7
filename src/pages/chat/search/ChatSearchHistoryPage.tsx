import { PlaceholderPage } from '../../../widgets/PlaceholderPage';
import type { ChatSearchTarget } from './chatSearchTarget';

/** Temporary: searching one conversation's records comes with its own pages. */
export function ChatSearchHistoryPage({ targetId, targetType }: ChatSearchTarget) {
  return <PlaceholderPage title="聊天记录" note={`聊天记录尚在建设中（${targetType}:${targetId}）。`} />;
}
