import type { GroupInfoItem } from '../../../models/GroupInfoItem';
import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

/** Temporary: the settings of a group come with the group settings. */
export function GroupChatSettingPage({ groupInfo }: { groupInfo: GroupInfoItem }) {
  return <PlaceholderPage title="群聊设置" note={`群聊设置页面尚在建设中（${groupInfo.groupName}）。`} />;
}
