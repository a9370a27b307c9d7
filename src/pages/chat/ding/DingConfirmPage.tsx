import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

/** Temporary: who has confirmed a notice comes with the Ding detail. */
export function DingConfirmPage(_p: { dingId: string }) {
  return <PlaceholderPage title="确认情况" note="确认情况页面尚在建设中。" />;
}
