import { PlaceholderPage } from '../../widgets/PlaceholderPage';

/** Temporary: the contacts tab comes with the contacts feature. */
export function ContactMainPage() {
  return <PlaceholderPage title="通讯录" note="通讯录尚在建设中。" back={false} />;
}
