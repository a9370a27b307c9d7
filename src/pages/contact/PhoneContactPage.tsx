import { PlaceholderPage } from '../../widgets/PlaceholderPage';

/** Temporary: the phone's address book comes later. */
export function PhoneContactPage() {
  return <PlaceholderPage title="手机联系人" note="手机联系人尚在建设中。" />;
}
