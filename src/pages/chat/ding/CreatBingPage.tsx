import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

/** Temporary: sending a notice comes with the Ding detail. */
export function CreatBingPage(_p: { selected: string[] }) {
  return <PlaceholderPage title="发必达" note="发必达页面尚在建设中。" />;
}
