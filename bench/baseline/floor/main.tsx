/**
 * The floors of the browser bench: what our own stack costs for the work a figure measures, with
 * no app code (no states, no session, no stores). The same React, Ionic and react-virtuoso, the
 * app's style sheets, and its row markup as static templates. The address picks the work:
 *
 *   ?mode=list&rows=N        N conversation rows in an `IonContent`, windowed as the app's list is
 *   ?mode=chat&service=…     a list row that pushes a chat page (the app's fade) drawing the rows of
 *                            "/history" answers, asked on the chat socket as the app asks; older
 *                            pages are put before the top row when the list reaches it
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAnimation, initialize } from '@ionic/core/components';
import { IonApp, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { addCircleOutline, arrowBack, ellipsisHorizontal, happyOutline, micOutline } from 'ionicons/icons';
import { Virtuoso } from 'react-virtuoso';
import { client, xml, type Client, type Element } from '@xmpp/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// Every style sheet of the app, as the app has them all loaded once its pages were fetched.
import.meta.glob('../../../src/**/*.css', { eager: true });

/**
 * Read once when the module loads. The mode, the row count and the chat socket's credentials all
 * come from it, so another measure needs a new page load.
 */
const params = new URLSearchParams(location.search);
/**
 * Used both to work out which rows are in view and to place them, so it must equal the height a
 * row is really drawn at. The bench divides the app's list height by the same 71 to ask this page
 * for as many rows as the app shows.
 */
const ROW_HEIGHT = 71;

// Ionic's structure style sheet keeps the body hidden until the html element carries a class such
// as this one.
document.documentElement.classList.add('ion-ce');
// Runs before the render at the end of the module, so that the components find the `md` mode and
// the animation setting when they are created.
initialize({ mode: 'md', animated: true });

/** The app's screen scale, set as it sets it on its column. */
function scaleVars(): Record<string, string> {
  // The scale is relative to a 375 by 812 screen. A window of 750 by 812 gives `--w` 2px, `--h`
  // 1px, and `--r` and `--sp` 1px.
  const w = window.innerWidth / 375;
  const h = window.innerHeight / 812;
  // The smaller ratio is taken so that what is sized by `--r` or `--sp` fits in both directions.
  const r = Math.min(w, h);
  return { '--w': `${w}px`, '--h': `${h}px`, '--r': `${r}px`, '--sp': `${r}px` };
}

// ---- the conversation list ----

interface Row {
  /**
   * The React key of the row and its `data-target`. In chat mode it is also compared with the
   * peer's id to decide whether a tap opens the chat, so it must be unique in the list.
   */
  id: string;
  name: string;
  time: string;
  preview: string;
  /**
   * Zero draws no badge at all.
   */
  unread: number;
}

/**
 * Whole units, rounded down: 59 gives 59分钟前, 60 gives 1小时前, 1439 gives 23小时前, and from 1440 on the
 * text is a month and day.
 */
function ageText(minutes: number): string {
  if (minutes < 60) return `${minutes}分钟前`;
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)}小时前`;
  const d = new Date(Date.now() - minutes * 60_000);
  // `getMonth` counts from zero, hence the 1 added. The padding keeps the text at five characters,
  // such as 03-09, in the browser's own time zone.
  return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Answers `n` generated rows, or `n + 1` when `first` is given. The content follows from the index
 * alone apart from the dates: row 0 is 7 minutes old, row 8 is 63 minutes old and reads 1小时前, and
 * rows 0, 17, 34 and so on carry an unread badge.
 */
function bulkRows(n: number, first?: Row): Row[] {
  const rows = Array.from({ length: n }, (_, i) => ({
    id: `gb${String(i).padStart(5, '0')}`,
    name: `项目群 ${i + 1}`,
    time: ageText((i + 1) * 7),
    preview: `张伟:第 ${i + 1} 组的消息`,
    unread: i % 17 === 0 ? 1 : 0,
  }));
  // At the front, so that the row lies in the first window drawn and can be tapped without
  // scrolling.
  if (first) rows.unshift(first);
  return rows;
}

/**
 * Plain markup with no state or effects, so its cost is React's rendering and the browser's
 * layout. The class names and test ids matter: the style sheets and the bench's selectors find the
 * rows by them. Without `onTap`, a click or Enter does nothing.
 */
function ConversationRowView({ row, onTap }: { row: Row; onTap?: () => void }) {
  return (
    <div
      className="conv-row"
      data-testid="conversation-row"
      data-target={row.id}
      role="button"
      tabIndex={0}
      aria-label={row.name}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap?.()}
    >
      <div className="conv-avatar">
        <div className="avatar-view" data-testid="avatar" style={{ width: 40, height: 40, borderRadius: 5 }}>
          <div className="group-avatar" data-testid="group-avatar" data-source="default">
            <img
              alt=""
              draggable={false}
              src="/assets/icons/default_group_icon.svg"
              style={{ width: 40, height: 40, display: 'block' }}
            />
          </div>
        </div>
        {row.unread > 0 && (
          <span className="conv-unread" data-testid="unread-count">
            {row.unread}
          </span>
        )}
      </div>
      <div className="conv-main">
        <div className="conv-line">
          <span className="conv-name" data-testid="conversation-name">
            {row.name}
          </span>
          <span className="conv-time" data-testid="conversation-time">
            {row.time}
          </span>
        </div>
        <div className="conv-line">
          <span className="conv-preview" data-testid="conversation-preview">
            {row.preview}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The rows on screen and four on each side, redrawn on every scroll event: the app's windowing. */
function WindowedRows({ rows, onTap }: { rows: Row[]; onTap?: (row: Row) => void }) {
  // Holds the `ion-content` host, which is not the element that scrolls. The scrolling element is
  // handed out asynchronously by `getScrollElement`.
  const ref = useRef<HTMLIonContentElement>(null);
  const [top, setTop] = useState(0);
  // The window's height stands in until the scroll element has been measured, so the first render
  // already draws a full screen of rows.
  const [height, setHeight] = useState(window.innerHeight);
  useEffect(() => {
    let ro: ResizeObserver | undefined;
    void ref.current?.getScrollElement().then((el) => {
      // A height of 0, as an element without layout reports, falls back to the window's height.
      // Otherwise the window of rows would shrink to the margin rows.
      setHeight(el.clientHeight || window.innerHeight);
      ro = new ResizeObserver(() => setHeight(el.clientHeight || window.innerHeight));
      ro.observe(el);
    });
    // Reads `ro` at cleanup time and not when the effect ran, because the observer is created
    // later, once the promise has resolved.
    return () => ro?.disconnect();
  }, []);
  // With `top` 1000 and `height` 700, `first` is 14 - 4 = 10 and `last` is 24 + 4 = 28, so rows 10
  // to 27 are drawn. The lower bound of 0 matters near the top, where taking off four would go
  // negative.
  const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - 4);
  // `last` is exclusive and capped at the row count. The outer `max` leaves the loop empty when
  // the scroll position lies past the end of the rows.
  const last = Math.max(first, Math.min(rows.length, Math.ceil((top + height) / ROW_HEIGHT) + 4));
  const shown: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const row = rows[i]!;
    // Keyed by the row's id and not by its place in the window, so the rows that stay in view keep
    // their DOM nodes while scrolling. The absolute `top` puts a row at its place in the full list
    // whatever else is drawn.
    shown.push(
      <div
        key={row.id}
        className="virtual-row"
        role="listitem"
        style={{ position: 'absolute', left: 0, right: 0, top: i * ROW_HEIGHT, height: ROW_HEIGHT }}
      >
        <ConversationRowView row={row} onTap={onTap && (() => onTap(row))} />
      </div>,
    );
  }
  // Ionic emits `ionScroll` only when `scrollEvents` is set, and without it the window would stay
  // at the top. The inner box has the height of the whole list, 355,000 px for 5,000 rows, which
  // gives the scroller its full range though few rows exist.
  return (
    <IonContent ref={ref} className="conv-list" scrollEvents onIonScroll={(e) => setTop(e.detail.scrollTop)}>
      <div role="list" style={{ position: 'relative', height: rows.length * ROW_HEIGHT }}>
        {shown}
      </div>
    </IonContent>
  );
}

/**
 * Paired by index with `TAB_ICONS`, so a tab added or moved here must be added or moved there too.
 */
const TABS = ['全部', '未读', '联系人', '群组', '业务消息', '@我的'];
const TAB_ICONS = [
  'all_check',
  'read_uncheck',
  'contact_uncheck',
  'group_uncheck',
  'msg_uncheck',
  'me_uncheck',
];
/**
 * Label and icon name: the label is also the React key, and the icon name completes the path of an
 * svg.
 */
const MAIN_TABS: [string, string][] = [
  ['消息', 'msg_check'],
  ['工作台', 'work_uncheck'],
  ['通讯录', 'contact_uncheck'],
  ['我的', 'mine_uncheck'],
];

/**
 * Holds no state. The scroll position lives in `WindowedRows`, so a scroll redraws the rows but
 * not the title, the tabs or the bar around them. The bench finds the scroller as the
 * `ion-content` under this page's test id.
 */
function ListPage({ rows, onTap }: { rows: Row[]; onTap?: (row: Row) => void }) {
  return (
    <div className="main-tab">
      <div className="main-tab-pages">
        <div className="ion-page main-tab-pane" role="tabpanel" aria-label="消息">
          <div className="conv-page" data-testid="conversation-list-page">
            <div className="conv-title-row">
              <h1 className="conv-title">消息</h1>
              <span className="conv-gap" />
              <button type="button" className="conv-title-button" aria-label="发起群聊">
                <img alt="" src="/assets/icons/sessions_group.svg" />
              </button>
              <button type="button" className="conv-title-button" aria-label="必达">
                <img alt="" src="/assets/icons/sessions_ding.svg" />
              </button>
            </div>
            <div className="conv-panel">
              <button type="button" className="search-box">
                <img alt="" src="/assets/icons/sessions_search.svg" />
                <span>搜索</span>
              </button>
              <div className="conv-tabs" role="group" aria-label="会话筛选">
                {TABS.map((t, i) => (
                  <button
                    key={t}
                    type="button"
                    aria-pressed={i === 0}
                    className={i === 0 ? 'conv-tab selected' : 'conv-tab'}
                  >
                    <span className="conv-tab-icon">
                      <img alt="" src={`/assets/icons/sessions_icon_${TAB_ICONS[i]}.svg`} />
                    </span>
                    <span className="conv-tab-title">{t}</span>
                  </button>
                ))}
              </div>
              <div className="conv-body">
                <WindowedRows rows={rows} onTap={onTap} />
              </div>
            </div>
          </div>
        </div>
      </div>
      <div className="main-tab-bar" role="tablist">
        {MAIN_TABS.map(([label, icon], i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === 0}
            className={i === 0 ? 'main-tab-item selected' : 'main-tab-item'}
          >
            <span className="main-tab-icon">
              <img
                className="main-tab-icon-img"
                alt=""
                aria-hidden="true"
                src={`/assets/icons/main_tab_${icon}.svg`}
              />
            </span>
            <span className="main-tab-label">{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

// ---- the chat page ----

interface Message {
  /**
   * Empty when the record has no `msgid`; the list then takes its key from the item's index.
   */
  id: string;
  from: string;
  /**
   * Milliseconds since the epoch, sent as a string and turned into a number by `readHistory`. The
   * last page's oldest value is sent back as `lastTime` to ask for the page before it.
   */
  sendTime: number;
  kind: string;
  text: string;
  /**
   * Left undefined when no time is drawn over the message. The row tests for undefined, not for an
   * empty text.
   */
  chip?: string;
}

/** The records of a "/history" answer, oldest first, each with its time chip when five minutes passed. */
function readHistory(reply: string, newer?: Message): Message[] {
  // The answer is JSON whose `opBody` fields are themselves JSON texts, hence the second parse for
  // each record below.
  const history = (
    JSON.parse(reply) as { history: { sendTime: string; fromUserId: string; opBody: string }[] }
  ).history;
  const out: Message[] = [];
  for (const r of history) {
    const body = JSON.parse(r.opBody) as Record<string, unknown>;
    // A body without `objectName` counts as a text. A text whose `content` is not a string falls
    // through to the title, and without a title to the kind itself.
    const kind = String(body.objectName ?? 'RC:TxtMsg');
    // a text draws its words; any other kind a card with its title
    const text =
      kind === 'RC:TxtMsg' && typeof body.content === 'string' ? body.content : String(body.title ?? kind);
    // The records are taken as newest first, and `unshift` turns them round, so the last one read
    // ends up at index 0. The chips below and the order on screen rely on this.
    out.unshift({
      id: String(body.msgid ?? ''),
      from: r.fromUserId,
      sendTime: Number(r.sendTime),
      kind,
      text,
    });
  }
  const hhmm = (t: number) => {
    const d = new Date(t);
    return ` ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  };
  // The first record of a page gets a chip because nothing older is known yet. With times 10:00,
  // 10:03 and 10:09 the first and third get one: 3 minutes is too short and 6 is enough. A gap of
  // exactly five minutes gives none.
  out.forEach((m, i) => {
    const older = out[i - 1];
    if (!older || m.sendTime - older.sendTime > 5 * 60_000) m.chip = hhmm(m.sendTime);
  });
  // `newer` headed the list until now and so had a chip merely for lack of an older neighbour. If
  // this page ends five minutes or less before it, the chip goes. The object is changed in place,
  // and shows so at the render that puts the page into the list.
  if (newer && out.length > 0 && newer.sendTime - out[out.length - 1]!.sendTime <= 5 * 60_000)
    newer.chip = undefined;
  return out;
}

/**
 * `m.from` decides the side: for `me` the avatar stands after the bubble, for others before it.
 * The `data-msg-id` on the outer element is what the bench watches for when it times an older
 * page.
 */
function MessageRowView({ m, me }: { m: Message; me: string }) {
  const own = m.from === me;
  const avatar = (
    <button type="button" className="chat-avatar" aria-label={m.from}>
      <div className="avatar-view" data-testid="avatar" style={{ width: 40, height: 40, borderRadius: 5 }}>
        <div
          className="avatar-initials"
          style={{ width: 40, height: 40, background: 'rgb(70, 136, 255)', fontSize: 'calc(var(--sp) * 16)' }}
        >
          {own ? '张伟' : '同事'}
        </div>
      </div>
    </button>
  );
  // Any kind but a plain text becomes a card, so a reply with mixed kinds still draws one row per
  // record.
  const bubble =
    m.kind !== 'RC:TxtMsg' ? (
      <div className="chat-bare" data-testid="bubble">
        <div className="chat-share" data-testid="share-bubble" role="button" tabIndex={0}>
          <div className="chat-share-head">
            <span data-testid="share-type">共享</span>
          </div>
          <div className="chat-share-body">{m.text}</div>
          <div className="chat-share-foot">
            <span>查看详情</span>
          </div>
        </div>
      </div>
    ) : (
      <div className={own ? 'chat-bubble own' : 'chat-bubble received'} data-testid="bubble">
        <div className="chat-text-column" data-kind="text">
          <div className="chat-text" data-testid="message-text">
            <bdi>{m.text}</bdi>
          </div>
        </div>
      </div>
    );
  return (
    <div className="chat-message" data-testid="message-row" data-msg-id={m.id} data-kind={m.kind}>
      {m.chip !== undefined && (
        <div className="chat-time-row">
          <span className="chat-time" data-testid="time-chip">
            {m.chip}
          </span>
        </div>
      )}
      <div className="chat-message-line">
        <div className="chat-message-bubble">
          <div className={own ? 'chat-row own' : 'chat-row'} data-testid="bubble-row">
            {!own && avatar}
            <span className="chat-gap" />
            <div className="custom-popup-anchor">{bubble}</div>
            <span className="chat-gap" />
            {own && avatar}
          </div>
        </div>
      </div>
    </div>
  );
}

/** Asks the chat socket one IQ and answers the text of its query. */
type Ask = (path: string, body: Record<string, unknown>) => Promise<string>;

/**
 * Virtuoso keeps its place when rows are put before the top if `firstItemIndex` drops by their
 * number. Starting high leaves room to count down: a first page of 10 gives 999,999,990 and the
 * next 999,999,980, while the rows already there keep their indexes.
 */
const FIRST_INDEX = 1_000_000_000;
/**
 * Distance in pixels from the top at which the list counts as having reached it.
 */
const OLDER_MARGIN = 50;

function ChatPage({
  ask,
  peer,
  me,
  name,
  onBack,
}: {
  ask: Ask;
  peer: string;
  me: string;
  name: string;
  onBack: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [messages, setMessages] = useState<Message[]>([]);
  // Moves together with `messages`: it must be lowered by exactly the number of rows put in front,
  // or the list would jump.
  const [first, setFirst] = useState(FIRST_INDEX);
  // A ref and not state, because it must block a second wheel event at once, before any render,
  // and because the listeners below are made once and would see an old state value.
  const loading = useRef(false);
  // The ids are swapped in by name: `me` asks, `peer` is the other side. The page size of 10 is
  // also what the bench's bare client asks for, so the replies compare.
  const query = (lastTime: string) => ({
    targetType: '0',
    fromUserId: me,
    targetId: peer,
    lastTime,
    pageSize: 10,
    isTV7: true,
  });
  // Runs once when the page is pushed. The fade and the request start together, so the answer may
  // be drawn while the page is still fading in.
  useEffect(() => {
    // the app's page transition
    const a = createAnimation()
      .addElement(ref.current!)
      .duration(200)
      .easing('ease-out')
      .fromTo('opacity', '0', '1');
    void a.play();
    // Turned off by the cleanup, so that an answer arriving after the user went back is dropped.
    let alive = true;
    void ask('/history', query(String(Date.now() + 1))).then((reply) => {
      if (!alive) return;
      const page = readHistory(reply);
      // React batches this update with the next one, so the list is first mounted with the index
      // and the rows that belong together.
      setFirst(FIRST_INDEX - page.length);
      setMessages(page);
    });
    return () => {
      alive = false;
      a.destroy();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The scroll listeners keep the `older` of the first render, whose own `messages` is the empty
  // list. This ref, refreshed at each render, gives them the rows as they are now.
  const latest = useRef(messages);
  latest.current = messages;
  // Asks for the page before the oldest row held. It does nothing while the list is empty or while
  // a request is under way, so a burst of wheel events leads to one request.
  const older = () => {
    const oldest = latest.current[0];
    if (!oldest || loading.current) return;
    loading.current = true;
    void ask('/history', query(String(oldest.sendTime))).then((reply) => {
      // `oldest` is passed along so that its time chip can be dropped if the new page ends close
      // before it.
      const page = readHistory(reply, oldest);
      // Released before the test for an empty page, so that reaching the beginning of the history
      // does not leave the flag set.
      loading.current = false;
      if (page.length === 0) return;
      // Updater functions, since `first` and `messages` in this closure are those of the first
      // render. Both are set in one batch, so no frame shows the new rows with the old index.
      setFirst((f) => f - page.length);
      setMessages((ms) => [...page, ...ms]);
    });
  };
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The user's wheel or scroll near the top asks for the page before it, as the app's list does.
    const el = box.current!;
    // Stays false until the first wheel, so the list's own scrolling while it opens at the last
    // message asks for nothing.
    let byUser = false;
    // Looked up at each event because Virtuoso is mounted only after the first answer. Until then
    // the position counts as infinite, and so as not near the top.
    const near = () => (el.querySelector('[data-virtuoso-scroller]')?.scrollTop ?? Infinity) <= OLDER_MARGIN;
    // Needed beside the scroll listener: a list already at its top cannot scroll further and fires
    // no scroll event, but an upward wheel should still ask.
    const onWheel = (e: WheelEvent) => {
      byUser = true;
      if (e.deltaY < 0 && near()) older();
    };
    const onScroll = () => byUser && near() && older();
    el.addEventListener('wheel', onWheel, { passive: true });
    // Scroll events of an element do not bubble, so the box sees those of the scroller inside it
    // only in the capture phase. The removal below has to name the same phase to match.
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('scroll', onScroll, { capture: true });
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The z-index of 12 puts the page over the list page's 11. Virtuoso is mounted only once there
  // are messages, because `initialTopMostItemIndex` takes effect at mount: the list then opens at
  // its last message, aligned to the bottom.
  return (
    <div ref={ref} className="ion-page nav-page" data-route="/ChatPage" style={{ zIndex: 12 }}>
      <IonHeader className="ion-no-border chat-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <div className="chat-title">
            <h1 className="chat-title-name" data-testid="chat-title">
              {name}
            </h1>
            <div className="chat-title-presence" data-testid="chat-presence">
              离线
            </div>
          </div>
          <IonButtons slot="end">
            <IonButton aria-label="聊天设置">
              <IonIcon slot="icon-only" icon={ellipsisHorizontal} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="chat-body" data-testid="chat-page" data-peer={peer}>
        <div ref={box} className="chat-list" data-testid="message-list">
          {messages.length === 0 ? (
            <div className="chat-list-edge" />
          ) : (
            <Virtuoso<Message>
              className="chat-virtuoso"
              data={messages}
              firstItemIndex={first}
              initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
              computeItemKey={(i, m) => m.id || `i${i}`}
              followOutput={(atBottom) => (atBottom ? 'auto' : false)}
              increaseViewportBy={200}
              components={{
                Header: () => <div className="chat-list-edge" />,
                Footer: () => <div className="chat-list-edge" />,
              }}
              itemContent={(_, m) => <MessageRowView m={m} me={me} />}
            />
          )}
        </div>
        <div className="composer" data-testid="composer">
          <div className="composer-divider" />
          <div className="composer-bar">
            <button type="button" className="composer-icon" aria-label="语音输入">
              <IonIcon icon={micOutline} style={{ width: 24, height: 24 }} />
            </button>
            <div className="composer-middle">
              <div className="composer-input">
                <textarea
                  rows={1}
                  aria-label="输入消息"
                  data-testid="composer-input"
                  style={{ height: 40 }}
                />
              </div>
            </div>
            <button type="button" className="composer-icon" aria-label="表情">
              <IonIcon icon={happyOutline} style={{ width: 29, height: 29 }} />
            </button>
            <button type="button" className="composer-icon" aria-label="更多">
              <IonIcon icon={addCircleOutline} style={{ width: 24, height: 24 }} />
            </button>
          </div>
          <div className="composer-divider" />
        </div>
      </div>
    </div>
  );
}

/** The chat socket, signed in before the first tap as the app's is; IQ answers by their id. */
function chatSocket(): { ready: Promise<void>; ask: Ask } {
  // The path is appended to this base to form the query's namespace, so "/history" becomes the
  // base followed by /history. The bench passes its own base along to keep both the same.
  const ns = params.get('ns') ?? 'urn:chenghe-neikong:iq';
  const c: Client = client({
    service: params.get('service') ?? '',
    domain: params.get('domain') ?? '',
    username: params.get('username') ?? '',
    password: params.get('password') ?? '',
    resource: 'floor',
  });
  // From the id of a request under way to the function that resolves its promise. Entries leave
  // when their answer comes.
  const waiting = new Map<string, (text: string) => void>();
  // An event emitter throws when an error event has no listener, so an empty one is set.
  c.on('error', () => undefined);
  c.on('stanza', (el: Element) => {
    // Messages, presences and answers to requests not made through `ask` find no entry and are
    // passed over.
    const done = el.is('iq') ? waiting.get(el.attrs.id ?? '') : undefined;
    if (!done) return;
    waiting.delete(el.attrs.id ?? '');
    // An answer without a query resolves to an empty text, so the caller is still told.
    done(el.getChild('query')?.text() ?? '');
  });
  // Counts up for the life of the socket, giving floor-1, floor-2 and so on, so two requests under
  // way cannot share an id.
  let n = 0;
  const ask: Ask = (path, body) => {
    const id = `floor-${++n}`;
    // Entered in the map before the request is sent, so that an answer cannot come before there is
    // someone waiting for it.
    const answered = new Promise<string>((r) => waiting.set(id, r));
    void c.send(
      xml('iq', { type: 'get', id }, xml('query', { xmlns: `${ns}${path}` }, JSON.stringify(body))),
    );
    return answered;
  };
  return { ready: c.start().then(() => undefined), ask };
}

function ChatFloor() {
  // Passed as an initializer, so the socket is made once and kept: opening and closing the chat
  // reuses one connection, and a tap does not pay for signing in.
  const [socket] = useState(chatSocket);
  const [open, setOpen] = useState(false);
  const [ready, setReady] = useState(false);
  const peer = params.get('peer') ?? '';
  const me = params.get('me') ?? '';
  const name = params.get('name') ?? peer;
  // The peer's row and nine others. Made once, so the rows stay the same objects over renders.
  const [rows] = useState(() =>
    bulkRows(9, { id: peer, name, time: '1小时前', preview: '最后一条消息', unread: 0 }),
  );
  // `void` makes the effect answer undefined. React would take a returned promise for a cleanup
  // function.
  useEffect(() => void socket.ready.then(() => setReady(true)), [socket]);
  // The list stays mounted and is merely hidden under an open chat, so going back rebuilds
  // nothing. `data-ready` is absent until the socket is signed in, and the bench waits for it
  // before its first tap. Taps on rows other than the peer's are ignored.
  return (
    <>
      <div
        className="ion-page nav-page"
        data-route="/MainTabPage"
        data-ready={ready || undefined}
        style={{ zIndex: 11, visibility: open ? 'hidden' : 'visible' }}
        aria-hidden={open || undefined}
      >
        <ListPage rows={rows} onTap={(r) => r.id === peer && setOpen(true)} />
      </div>
      {open && <ChatPage ask={socket.ask} peer={peer} me={me} name={name} onBack={() => setOpen(false)} />}
    </>
  );
}

/**
 * Any mode other than chat draws the list, with 5,000 rows if the address names no number. It has
 * no state and so does not render again by itself, which is why the rows can be built inside the
 * render.
 */
function Floor() {
  const mode = params.get('mode');
  return (
    <div className="app-column" style={scaleVars()}>
      <IonApp>
        {mode === 'chat' ? (
          <ChatFloor />
        ) : (
          <div className="ion-page nav-page" data-route="/MainTabPage" style={{ zIndex: 11 }}>
            <ListPage rows={bulkRows(Number(params.get('rows') ?? 5000))} />
          </div>
        )}
      </IonApp>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Floor />);
