import { PlaceholderPage } from '../../../widgets/PlaceholderPage';
import { useCurrentChat } from '../../../widgets/useCurrentChat';
import { AppConfig } from '../../../utils/AppConfig';

export interface GroupChatPageProps {
  groupId: string;
  /** The hit's send time as date-time text. */
  hitTime?: string;
  /** Opened at a search hit. */
  fromSearch?: boolean;
}

/** Temporary: the group chat screen comes with the group chat feature. */
export function GroupChatPage({ groupId }: GroupChatPageProps) {
  useCurrentChat(groupId);
  const name = AppConfig.getInstance().userCache.get(groupId)?.name ?? groupId;
  return <PlaceholderPage title={name} note="群聊页面尚在建设中。" />;
}
