import { PlaceholderPage } from '../../widgets/PlaceholderPage';

/** Temporary: the main tab page comes with the chat session. */
export function MainTabPage() {
  return <PlaceholderPage title="澄禾内控" note="主页面尚在建设中。" back={false} />;
}
