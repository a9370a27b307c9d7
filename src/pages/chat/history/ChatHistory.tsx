import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

export interface ChatHistoryProps {
  /** The merged record's title. */
  title: string;
  /** The merged record's id on the server. */
  uniteMsgId: string;
}

/** Temporary: the viewer of a merged record comes with the record search and favourites. */
export function ChatHistory({ title, uniteMsgId }: ChatHistoryProps) {
  return <PlaceholderPage title={title} note={`聊天记录查看页面尚在建设中。记录编号：${uniteMsgId}`} />;
}
