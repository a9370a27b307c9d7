/*
 * Shows one notice's confirmation state by handing the load state and the lists to the shared
 * people page. The title and the sections are both derived from the same lists object on each
 * render, so they change together when a refresh replaces it.
 */
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../platform/useScreenState';
import { PeopleSectionsPage } from '../../../widgets/PeopleSections';
import { confirmSections, confirmTitle } from './dingDetail';
import { DingConfirmPageState } from './DingConfirmPageState';
import './ding.css';

/** Who has confirmed a notice and who has not. */
export const DingConfirmPage = observer(function DingConfirmPage({ dingId }: { dingId: string }) {
  const s = useScreenState(() => new DingConfirmPageState(dingId));
  return (
    <PeopleSectionsPage
      pageTitle="确认详情"
      testId="ding-confirm"
      loadState={s.loadState}
      onRefresh={() => void s.onRefresh()}
      title={confirmTitle(s.lists)}
      sections={confirmSections(s.lists)}
      testIds={{ title: 'ding-confirm-title', section: 'ding-confirm-section', person: 'ding-person' }}
    />
  );
});
