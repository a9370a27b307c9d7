/*
 * Lays out the one-to-one chat screen around a single ChatPageState. The page creates that state
 * from its props and passes it to the title, message list, composer and tool panel, which all work
 * on the same object. Because the components are MobX observers, a change in the state redraws the
 * parts that read it; multi-select, for instance, swaps the header's buttons without any local
 * React state.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '../../../widgets/ionic';
import { ellipsisHorizontal } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../../platform/Nav';
import { useNavKey } from '../../../platform/NavEntryContext';
import { useScreenState } from '../../../platform/useScreenState';
import { AppConfig } from '../../../utils/AppConfig';
import { BackButton } from '../../../widgets/BackButton';
import { ConnectStateHeadView } from '../../../widgets/ConnectStateHeadView';
import { ChatComposer } from '../composer/ChatComposer';
import { ChatMessageList, FirstLoad } from '../conversation/ChatMessageList';
import { ChatPageState } from './ChatPageState';
import { ChatToolPanel } from '../conversation/ChatToolPanel';
import { showCameraSheet } from '../conversation/CameraSheet';
import { MultiSelectBar } from '../forward/MultiSelectBar';
import { defaultForwardPorts } from '../forward/forwardActions';
import { showTransportMsgDialog } from '../../../widgets/TransportMsgDialog';
import '../conversation/chat.css';

export interface ChatPageProps {
  /** The peer's user id. */
  peerId: string;
  /** Opened at a search hit. */
  fromSearch?: boolean;
  /** The hit's send time as local date-time text. */
  hitTime?: string;
}

const Title = observer(function Title({ state }: { state: ChatPageState }) {
  // Read only so that the observer tracks it: a new version renders the title again, and the name
  // is then looked up afresh in the user cache.
  void state.version;
  // A peer who is not in the cache gives an empty title, not the bare id.
  const name = AppConfig.getInstance().userCache.get(state.targetId)?.name ?? '';
  return (
    <div className="chat-title">
      <h1 className="chat-title-name" data-testid="chat-title">
        {name}
      </h1>
      <div className="chat-title-presence" data-testid="chat-presence">
        {state.presenceText ?? ''}
      </div>
    </div>
  );
});

/** The one-to-one chat with a colleague. */
export const ChatPage = observer(function ChatPage({ peerId, fromSearch, hitTime }: ChatPageProps) {
  // Taken in the component body because hooks may not be called inside the factory below, whose
  // isOnTop closure needs the key.
  const navKey = useNavKey();
  const state = useScreenState(
    () =>
      new ChatPageState({
        targetId: peerId,
        fromSearch,
        startTime: hitTime,
        // A function and not a value, since other screens can be pushed over the chat later: each
        // call compares the current top entry with this page's key.
        isOnTop: () => Nav.top?.key === navKey,
        cameraSheet: showCameraSheet,
        forwardPorts: defaultForwardPorts(showTransportMsgDialog),
      }),
  );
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
          <Title state={state} />
          <IonButtons slot="end">
            {!state.isMultiSelect && (
              <IonButton aria-label="聊天设置" onClick={() => state.openSettings()}>
                <IonIcon slot="icon-only" icon={ellipsisHorizontal} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="chat-body" data-testid="chat-page" data-peer={peerId}>
        <ConnectStateHeadView connectState={state.connectState} />
        <FirstLoad state={state} />
        <ChatMessageList state={state} />
        <ChatComposer
          host={state}
          tools={<ChatToolPanel state={state} />}
          multiSelectBar={<MultiSelectBar actions={state.forward} />}
        />
      </div>
    </>
  );
});
