import { PlaceholderPage } from '../../widgets/PlaceholderPage';

/** Temporary: the Mine tab comes with the profile and settings. */
export function MinePage() {
  return <PlaceholderPage title="我的" note="“我的”页面尚在建设中。" back={false} />;
}
