/*
 * Feeds the receiver list page for one message from its state. Title and sections are both derived
 * from the same lists at each render, so they cannot disagree. When a refresh brings only one of
 * the two lists, the state keeps the other as it was.
 */
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../../platform/useScreenState';
import { PeopleSectionsPage } from '../../../widgets/PeopleSections';
import { readSections, readTitle } from './groupMsgRead';
import { GroupMsgConfirmPageState } from './GroupMsgConfirmPageState';

/** Who has read one of the user's group messages, as the server reports it. */
export const GroupMsgConfirmPage = observer(function GroupMsgConfirmPage({ msgId }: { msgId: string }) {
  const s = useScreenState(() => new GroupMsgConfirmPageState(msgId));
  return (
    <PeopleSectionsPage
      pageTitle="消息接收人列表"
      testId="group-msg-confirm"
      loadState={s.loadState}
      onRefresh={() => void s.onRefresh()}
      title={readTitle(s.lists)}
      sections={readSections(s.lists)}
      testIds={{ title: 'read-title', section: 'read-section', person: 'read-person' }}
      hideUncached
    />
  );
});
