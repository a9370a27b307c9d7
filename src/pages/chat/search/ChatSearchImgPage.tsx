import { PlaceholderPage } from '../../../widgets/PlaceholderPage';
import type { ChatSearchTarget } from './chatSearchTarget';

/** Temporary: searching one conversation's records comes with its own pages. */
export function ChatSearchImgPage({ targetId, targetType }: ChatSearchTarget) {
  return <PlaceholderPage title="图片" note={`图片尚在建设中（${targetType}:${targetId}）。`} />;
}
