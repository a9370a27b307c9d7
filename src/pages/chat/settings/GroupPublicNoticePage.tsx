import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

export interface GroupPublicNoticePageProps {
  groupId: string;
  /** The members' user ids joined with ",". */
  receiverids: string;
  /** The signed-in user owns or manages the group. */
  canPublish: boolean;
}

/** Temporary: the group notices come with their own page. */
export function GroupPublicNoticePage({ groupId }: GroupPublicNoticePageProps) {
  return <PlaceholderPage title="群公告" note={`群公告尚在建设中（${groupId}）。`} />;
}
