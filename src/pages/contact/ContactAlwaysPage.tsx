import type { TenantInfo } from '../../models/TenantInfo';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

/** Temporary: the frequent groups come with the contact picker. */
export function ContactAlwaysPage(_props: { tenant: TenantInfo; isChoose?: boolean }) {
  return <PlaceholderPage title="常用组" note="常用组尚在建设中。" />;
}
