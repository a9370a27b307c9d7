import { PlaceholderPage } from '../../../widgets/PlaceholderPage';
import { useCurrentChat } from '../../../widgets/useCurrentChat';

/** Temporary: the Ding notice list comes with the Ding feature. */
export function DingPage() {
  useCurrentChat('ding');
  return <PlaceholderPage title="必达" note="必达列表尚在建设中。" />;
}
