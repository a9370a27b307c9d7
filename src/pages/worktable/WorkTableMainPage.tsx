import { PlaceholderPage } from '../../widgets/PlaceholderPage';

/** Temporary: the work-table tab comes with the web-app container. */
export function WorkTableMainPage() {
  return <PlaceholderPage title="工作台" note="工作台尚在建设中。" back={false} />;
}
