/*
 * Draws the screen of one chat group from a single GroupChatPageState, which the header, the list,
 * the tool panel and the composer share. User actions call methods on that state, and the observer
 * components redraw when the observable values they read change. Multi-select mode changes the
 * header and the bottom area together.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '../../../widgets/ionic';
import { ellipsisHorizontal } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useNavKey } from '../../../platform/NavEntryContext';
import { useScreenState } from '../../../platform/useScreenState';
import { BackButton } from '../../../widgets/BackButton';
import { ConnectStateHeadView } from '../../../widgets/ConnectStateHeadView';
import { ChatComposer } from '../composer/ChatComposer';
import { MentionInput } from '../composer/MentionInput';
import { ChatMessageList, FirstLoad } from '../conversation/ChatMessageList';
import { ChatToolPanel } from '../conversation/ChatToolPanel';
import { showCameraSheet } from '../conversation/CameraSheet';
import { GroupChatPageState } from './GroupChatPageState';
import { MultiSelectBar } from '../forward/MultiSelectBar';
import { defaultForwardPorts } from '../forward/forwardActions';
import { showTransportMsgDialog } from '../../../widgets/TransportMsgDialog';
import '../conversation/chat.css';
import './group.css';

export interface GroupChatPageProps {
  groupId: string;
  /** The hit's send time as date-time text. */
  hitTime?: string;
  /** Opened at a search hit. */
  fromSearch?: boolean;
}

/** Under the list: the mute bar, the multi-select bar or the composer. */
const BottomView = observer(function BottomView({ state }: { state: GroupChatPageState }) {
  // The value is unused: reading it during render subscribes this observer to it, so a change that
  // only raises the version still redraws the bar.
  void state.version;
  // Tested first, so muting wins over multi-select. It stays false when the group query fails,
  // which leaves the composer visible.
  if (state.muted)
    return (
      <div className="group-mute-bar" data-testid="group-mute-bar">
        全员禁言中
      </div>
    );
  if (state.isMultiSelect) return <MultiSelectBar actions={state.forward} />;
  // The input shares its controller and focus node with the state, so mentioning a sender from the
  // list can insert text and focus the field.
  return (
    <ChatComposer
      host={state}
      tools={<ChatToolPanel state={state} />}
      input={<MentionInput focusNode={state.focusNode} textController={state.textController} />}
    />
  );
});

/** The conversation of one chat group. */
export const GroupChatPage = observer(function GroupChatPage({
  groupId,
  hitTime,
  fromSearch,
}: GroupChatPageProps) {
  const navKey = useNavKey();
  // Pass fromSearch on unchanged: undefined still lets the list ask for newer messages at its
  // newest end, while an explicit false turns that off. The navKey lets the state ignore bubble
  // events while another page lies on top.
  const state = useScreenState(
    () =>
      new GroupChatPageState({
        groupId,
        startTime: hitTime,
        fromSearch,
        navKey,
        cameraSheet: showCameraSheet,
        forwardPorts: defaultForwardPorts(showTransportMsgDialog),
      }),
  );
  // While selecting, the left button leaves the mode instead of the page. Settings opens nothing
  // until the group record has arrived.
  return (
    <>
      <IonHeader className="ion-no-border chat-header">
        <IonToolbar>
          <IonButtons slot="start">
            {state.isMultiSelect ? (
              <IonButton onClick={() => state.cancelMultiSelect()}>取消</IonButton>
            ) : (
              <BackButton />
            )}
          </IonButtons>
          <div className="chat-title">
            <h1 className="chat-title-name" data-testid="chat-title">
              {state.title}
            </h1>
          </div>
          <IonButtons slot="end">
            {!state.isMultiSelect && (
              <IonButton aria-label="群聊设置" onClick={() => state.openSettings()}>
                <IonIcon slot="icon-only" icon={ellipsisHorizontal} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="chat-body" data-testid="group-chat-page" data-group={groupId}>
        <ConnectStateHeadView connectState={state.connectState} />
        <FirstLoad state={state} />
        <ChatMessageList state={state} />
        <BottomView state={state} />
      </div>
    </>
  );
});
