import type { TenantInfo } from '../../models/TenantInfo';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export interface MyFlowh5PageProps {
  app: TenantInfo;
  /** The conversation id (may be empty). */
  conversationId: string;
  memberIds?: string[];
  /** "0" one-to-one, "1" group. */
  chatType?: string;
  title: string;
}

/** Temporary: an organisation's web application comes with the web-app container. */
export function MyFlowh5Page({ title }: MyFlowh5PageProps) {
  return <PlaceholderPage title={title} note="应用页面尚在建设中。" />;
}
