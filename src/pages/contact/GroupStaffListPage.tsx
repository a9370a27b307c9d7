import { AppConfig } from '../../utils/AppConfig';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export interface GroupStaffListPageProps {
  groupId: string;
  /** Members are picked into the contact picker's selection. */
  chooseMode?: boolean;
  title?: string;
}

/** Temporary: a group's member list comes with the contacts. */
export function GroupStaffListPage({ groupId, title }: GroupStaffListPageProps) {
  const name = AppConfig.getInstance().userCache.get(groupId)?.name ?? groupId;
  return <PlaceholderPage title={title ?? name} note="群成员列表尚在建设中。" />;
}
