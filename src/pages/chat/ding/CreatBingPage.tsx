import { AppConfig } from '../../../utils/AppConfig';
import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

/** Temporary: sending a notice comes with the Ding detail; it names the recipients it was opened with. */
export function CreatBingPage({ selected }: { selected: string[] }) {
  const names = selected.map((id) => AppConfig.getInstance().userCache.get(id)?.name ?? id).join('、');
  return (
    <PlaceholderPage
      title="发必达"
      note={names === '' ? '发必达页面尚在建设中。' : `发必达页面尚在建设中。接收人：${names}`}
    />
  );
}
