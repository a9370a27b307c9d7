import { PlaceholderPage } from '../../widgets/PlaceholderPage';

/** Temporary: the contact search comes later. */
export function ContactSearchPage(_props: { isChoose?: boolean }) {
  return <PlaceholderPage title="搜索" note="联系人搜索尚在建设中。" />;
}
