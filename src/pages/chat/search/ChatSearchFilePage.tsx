import { PlaceholderPage } from '../../../widgets/PlaceholderPage';
import type { ChatSearchTarget } from './chatSearchTarget';

/** Temporary: searching one conversation's records comes with its own pages. */
export function ChatSearchFilePage({ targetId, targetType }: ChatSearchTarget) {
  return <PlaceholderPage title="文件" note={`文件尚在建设中（${targetType}:${targetId}）。`} />;
}
