import { PlaceholderPage } from '../../widgets/PlaceholderPage';

/** Temporary: the report page comes with the contacts. */
export function ReportActionPage() {
  return <PlaceholderPage title="举报" note="举报页面尚在建设中。" />;
}
