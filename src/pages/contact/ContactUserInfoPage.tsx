import { AppConfig } from '../../utils/AppConfig';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

/** Temporary: the contact profile comes with the contacts. */
export function ContactUserInfoPage({ userId }: { userId: string }) {
  const name = AppConfig.getInstance().userCache.get(userId)?.name ?? userId;
  return <PlaceholderPage title={name} note="联系人资料页面尚在建设中。" />;
}
