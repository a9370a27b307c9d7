import { PlaceholderPage } from '../../widgets/PlaceholderPage';

/** Temporary: the user's groups come with the contact picker. */
export function ContactMyGroupPage(_props: { isChoose?: boolean; isForward?: boolean }) {
  return <PlaceholderPage title="我的群组" note="我的群组尚在建设中。" />;
}
