import type { TenantInfo } from '../../models/TenantInfo';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export interface ContactAllStaffPageProps {
  title: string;
  tenant: TenantInfo;
  /** The people the user follows. */
  isAttend?: boolean;
  /** The user's subordinates. */
  isSubordinate?: boolean;
  isChoose?: boolean;
}

/** Temporary: followed people and subordinates come later. */
export function ContactAllStaffPage({ title }: ContactAllStaffPageProps) {
  return <PlaceholderPage title={title} note={`${title}尚在建设中。`} />;
}
