import type { GroupInfoItem } from '../../../models/GroupInfoItem';
import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

export interface GroupManagePageProps {
  /** The settings page's own record: a switch changed here is changed there too. */
  groupInfo: GroupInfoItem;
}

/** Temporary: group administration comes with its own pages. */
export function GroupManagePage({ groupInfo }: GroupManagePageProps) {
  return <PlaceholderPage title="群管理" note={`群管理页面尚在建设中（${groupInfo.groupName}）。`} />;
}
