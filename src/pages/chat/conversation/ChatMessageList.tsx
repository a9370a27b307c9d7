import { IonIcon, IonSpinner } from '../../../widgets/ionic';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { AppConfig } from '../../../utils/AppConfig';
import { AvatarView } from '../../../widgets/AvatarView';
import { MessageBubble } from '../bubbles/MessageBubble';
import { useLongPress } from '../../../widgets/useLongPress';
import { timeChip } from '../../../chat/chatHistory';
import { ImConnectStateType, type ImConnectContol } from '../../../states/ImConnectContol';
import type { MessageListHost } from './messageListHost';
import { useListEdges } from './useListEdges';
import { followsNewest } from './listEdges';

export type { MessageListHost };

/** Before the first page: a loading row while the connection is up. */
export const FirstLoad = observer(function FirstLoad({
  state,
}: {
  state: MessageListHost & { readonly connectState: ImConnectContol };
}) {
  void state.version;
  if (
    state.messages.length > 0 ||
    !state.isLoadingOlder ||
    state.connectState.state !== ImConnectStateType.ImConnectStateSucess
  )
    return null;
  return (
    <div className="chat-loading" data-testid="chat-first-load" role="status">
      <IonSpinner name="circular" />
      <span>加载中...</span>
    </div>
  );
});

/** Far from zero, so that older pages can be put before the first row many times over. */
const FIRST_INDEX = 1_000_000_000;

function Loading({ tall }: { tall?: boolean }) {
  return (
    <div className={tall ? 'chat-loading tall' : 'chat-loading'} data-testid="chat-loading" role="status">
      <IonSpinner name="circular" />
      <span>加载中...</span>
    </div>
  );
}

/** Kinds that have no tick in multi-select mode (they can still be toggled). */
const NO_TICK = new Set(['RC:DizNtf', 'RC:InfoNtf', 'TS:CustomMsg']);

function CheckView({ state, message }: { state: MessageListHost; message: ChatMessageItem }) {
  if (NO_TICK.has(message.objectName)) return <span className="chat-tick" />;
  const on = state.selectedMessages.includes(message);
  return (
    <span className={on ? 'chat-tick on' : 'chat-tick'} data-testid="tick" data-on={on || undefined}>
      <IonIcon icon={on ? checkmarkCircle : ellipseOutline} />
    </span>
  );
}

/**
 * One row: its time chip when due, the tick in multi-select mode, the sender's avatar and the bubble.
 * It draws again when a row changes in place (`version`) or its older neighbour changes; a new
 * message below leaves it alone.
 */
const MessageRow = observer(function MessageRow({
  state,
  message: m,
  older,
}: {
  state: MessageListHost;
  message: ChatMessageItem | undefined;
  older: ChatMessageItem | undefined;
}) {
  void state.version;
  const sender = m === undefined ? undefined : AppConfig.getInstance().userCache.get(m.fromUserId);
  const press = useLongPress(() => sender && state.mentionSender?.(sender), {
    disabled: sender === undefined || state.mentionSender === undefined,
  });
  if (m === undefined) return <div style={{ height: 1 }} />;
  const me = AppConfig.getInstance().userId;
  const avatar = sender ? (
    <button
      type="button"
      className="chat-avatar"
      aria-label={sender.name}
      {...(state.mentionSender ? press : {})}
      onClick={() => state.openContact(sender.id)}
    >
      <AvatarView user={sender} size="40px" radius={5} />
    </button>
  ) : (
    <span className="chat-avatar empty" />
  );
  const time = timeChip(older ? [m, older] : [m], 0);
  return (
    <div className="chat-message" data-testid="message-row" data-msg-id={m.msg_id} data-kind={m.objectName}>
      {time !== undefined && (
        <div className="chat-time-row">
          <span className="chat-time" data-testid="time-chip">
            {time}
          </span>
        </div>
      )}
      <div className="chat-message-line">
        {state.isMultiSelect && <CheckView state={state} message={m} />}
        <div className="chat-message-bubble">
          <MessageBubble message={m} showType={m.fromUserId === me ? 2 : 1} avatar={avatar} />
        </div>
      </div>
      {state.isMultiSelect && (
        <button
          type="button"
          className="chat-select-cover"
          aria-label="选择"
          onClick={() => state.toggleSelected(m)}
        />
      )}
    </div>
  );
});

const Header = observer(function Header({ context }: { context?: MessageListHost }) {
  const s = context;
  if (!s) return null;
  if (s.loadFailed)
    return (
      <button type="button" className="chat-retry" onClick={() => void s.initChatData()}>
        加载失败，轻触重试
      </button>
    );
  return s.isLoadingOlder && s.messages.length > 0 ? <Loading /> : <div className="chat-list-edge" />;
});

const Footer = observer(function Footer({ context }: { context?: MessageListHost }) {
  return context?.isLoadingNewer && context.messages.length > 0 ? (
    <Loading tall />
  ) : (
    <div className="chat-list-edge" />
  );
});

/**
 * The conversation, newest at the bottom: only the rows on screen are built. Older pages are
 * put before the first row without moving what is shown; a new message at the bottom is followed
 * while the bottom is in view.
 */
export const ChatMessageList = observer(function ChatMessageList({ state }: { state: MessageListHost }) {
  const version = state.version;
  const added = state.rowsVersion;
  const messages = state.messages;
  const n = messages.length;
  // Oldest first, as the list draws it: copied once per change of the list, not once per render.
  // The page changes the list in place and counts each change in `version`.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => [...messages].reverse(), [messages, n, version, added]);
  // Virtuoso counts from the oldest row; older rows come before it, so its first index falls.
  const track = useRef<{
    oldest?: ChatMessageItem;
    first: number;
    list?: ChatMessageItem[];
    mount: number;
    /** The last change of the rows put older ones before the first. */
    older: boolean;
    /** Older rows were put before the first since the user last scrolled. */
    olderSinceScroll: boolean;
  }>({
    first: FIRST_INDEX,
    mount: 0,
    older: false,
    olderSinceScroll: false,
  });
  const t = track.current;
  if (t.list !== messages) {
    // A list that fills from nothing starts anew at its newest end.
    if (n > 0 && (t.list?.length ?? 0) === 0) t.mount++;
    t.older = false;
    if (n === 0 || t.oldest === undefined) t.first = FIRST_INDEX - n;
    else {
      const at = messages.lastIndexOf(t.oldest);
      if (at < 0) t.first = FIRST_INDEX - n;
      else if (at < n - 1) {
        t.first -= n - 1 - at;
        t.older = true;
        t.olderSinceScroll = true;
      }
    }
    t.oldest = messages[n - 1];
    t.list = messages;
  }
  // One function for the list's life: the list takes a new one as a change of its follow rule and
  // then pulls any growth at the newest end into view for a while, even after the user scrolled up.
  const follow = useCallback(
    (atBottom: boolean) => (followsNewest({ atBottom, olderRowsPut: track.current.older }) ? 'auto' : false),
    [],
  );
  const list = useRef<VirtuosoHandle>(null);
  // Rows settle their heights after they are drawn: the newest end stays in view until the user
  // scrolls away from it.
  const stick = useRef(true);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const leave = () => {
      stick.current = false;
      track.current.olderSinceScroll = false;
    };
    const events = ['wheel', 'touchmove', 'keydown', 'pointerdown'] as const;
    for (const e of events) el.addEventListener(e, leave, { passive: true });
    return () => {
      for (const e of events) el.removeEventListener(e, leave);
    };
  }, []);
  useListEdges(box, state);
  const bottom = state.bottomRequest;
  useEffect(() => {
    if (bottom === 0) return;
    stick.current = true;
    list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
  }, [bottom]);
  return (
    // A tap on the messages closes the keyboard, or else the composer's panels.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      ref={box}
      className={state.shaking ? 'chat-list shaking' : 'chat-list'}
      data-testid="message-list"
      onClick={() => state.composer.tapMessageArea()}
    >
      {n === 0 ? (
        <Header context={state} />
      ) : (
        <Virtuoso<ChatMessageItem, MessageListHost>
          key={t.mount}
          ref={list}
          atBottomStateChange={(atBottom) => {
            if (followsNewest({ atBottom, olderRowsPut: track.current.olderSinceScroll }))
              stick.current = true;
          }}
          totalListHeightChanged={() => {
            if (stick.current) list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
          }}
          className="chat-virtuoso"
          data={rows}
          context={state}
          firstItemIndex={t.first}
          initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
          computeItemKey={(i, m) => m.msg_id || `i${i}`}
          followOutput={follow}
          increaseViewportBy={200}
          components={{ Header, Footer }}
          itemContent={(i, m) => <MessageRow state={state} message={m} older={rows[i - t.first - 1]} />}
        />
      )}
    </div>
  );
});
