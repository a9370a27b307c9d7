import type { UserInfoItem } from '../../models/UserInfoItem';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export interface LocationContactSearchPageProps {
  /** A tap ticks the person in the shared selection. */
  isChoose?: boolean;
  /** The people to search, in the opener's order. */
  users: UserInfoItem[];
  /** A tap closes the page and returns the person. */
  returnTapped?: boolean;
}

/** Temporary: searching a given list of people comes with the contact searches. */
export function LocationContactSearchPage({ users }: LocationContactSearchPageProps) {
  return <PlaceholderPage title="搜索" note={`本地搜索尚在建设中（${users.length}人）。`} />;
}
