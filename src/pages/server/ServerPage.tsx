import { PlaceholderPage } from '../../widgets/PlaceholderPage';

/** Temporary: the server-address page comes with the login feature. */
export function ServerPage() {
  return <PlaceholderPage title="服务器地址" note="服务器地址页面尚在建设中。" back={false} />;
}
