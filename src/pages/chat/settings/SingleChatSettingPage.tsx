import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

/** Temporary: the settings of a one-to-one chat come with the chat settings. */
export function SingleChatSettingPage({ userId }: { userId: string }) {
  return <PlaceholderPage title="聊天设置" note={`聊天设置页面尚在建设中（${userId}）。`} />;
}
