import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export interface CollectionPageProps {
  /** Picking a favourite to send: confirming returns its message record. */
  isPick?: boolean;
  /** The conversation a picked favourite goes to. */
  targetId?: string;
}

/** Temporary: the favourites come with their own page; leaving it returns nothing. */
export function CollectionPage(_p: CollectionPageProps) {
  return <PlaceholderPage title="我的收藏" note="收藏页面尚在建设中。" />;
}
