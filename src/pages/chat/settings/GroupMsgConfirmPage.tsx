import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

/** Temporary: who has read a group message comes with the group settings. */
export function GroupMsgConfirmPage({ msgId }: { msgId: string }) {
  return <PlaceholderPage title="消息接收人列表" note={`已读情况页面尚在建设中（${msgId}）。`} />;
}
