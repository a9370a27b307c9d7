import { PlaceholderPage } from '../../../widgets/PlaceholderPage';
import type { ChatSearchTarget } from './chatSearchTarget';

/** Temporary: searching one conversation's records comes with its own pages. */
export function ChatSearchLinkPage({ targetId, targetType }: ChatSearchTarget) {
  return <PlaceholderPage title="链接" note={`链接尚在建设中（${targetType}:${targetId}）。`} />;
}
