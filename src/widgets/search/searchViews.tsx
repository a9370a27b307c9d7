import { IonButtons, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '../ionic';
import { checkmarkCircle, closeCircle, ellipseOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { h, r, w } from '../../platform/ScreenUtil';
import type { GroupContactItem } from '../../models/GroupContactItem';
import type { JobItem } from '../../models/JobItem';
import { UserInfoItem } from '../../models/UserInfoItem';
import { AvatarView } from '../AvatarView';
import { BackButton } from '../BackButton';
import type { TextEditingController } from '../TextEditingController';
import type { ChatMessageItem } from '../../models/ChatMessageItem';
import { AppConfig } from '../../utils/AppConfig';
import { dateTimeText, tranImTime } from '../../models/date';
import { getTextSpanList } from './getTextSpanList';
import { SearchTexts } from './searchCommon';
import './search.css';

const icon = (name: string) => `/assets/icons/${name}.svg`;

/**
 * The search field of the search pages: a search icon in front, a clear button while
 * `showClear`, the keyboard's search action; it takes the focus when it appears.
 */
export const SearchField = observer(function SearchField({
  controller,
  onChanged,
  onSubmitted,
  showClear,
  onClear,
  radius,
}: {
  controller: TextEditingController;
  onChanged: (text: string) => void;
  onSubmitted: () => void;
  showClear: boolean;
  onClear: () => void;
  radius: number;
}) {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The page is put in place during the stack's own update; focus once it stands.
    const t = setTimeout(() => ref.current?.focus(), 0);
    return () => clearTimeout(t);
  }, []);
  return (
    <div className="gs-field" style={{ borderRadius: r(radius) }}>
      <IonIcon icon={searchOutline} className="gs-field-icon" aria-hidden="true" />
      <input
        ref={ref}
        className="gs-field-input"
        type="text"
        enterKeyHint="search"
        placeholder="搜索"
        aria-label="搜索"
        value={controller.text}
        onChange={(e) => {
          controller.setText(e.target.value);
          onChanged(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          // The keyboard closes with the focus.
          if (document.activeElement === e.currentTarget) e.currentTarget.blur();
          onSubmitted();
        }}
      />
      {showClear ? (
        <button type="button" className="gs-field-clear" aria-label="清除" onClick={onClear}>
          <IonIcon icon={closeCircle} />
        </button>
      ) : (
        <span style={{ width: w(10), flex: 'none' }} />
      )}
    </div>
  );
});

/** A white bar with the back button and the search field in place of a title. */
export function SearchAppBar(props: Parameters<typeof SearchField>[0]) {
  return (
    <IonHeader className="ion-no-border gs-main-header">
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton />
        </IonButtons>
        <SearchField {...props} />
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * A title bar with the back button and a centred title: blue (with whatever sits under it), plain,
 * or white with a bold title.
 */
export function TitleBar({
  title,
  tone,
  children,
  end,
}: {
  title: string;
  tone: 'blue' | 'plain' | 'bold';
  children?: ReactNode;
  /** What stands at the bar's right end (an action button). */
  end?: ReactNode;
}) {
  return (
    <IonHeader className={`ion-no-border gs-${tone}-header`}>
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton />
        </IonButtons>
        <IonTitle className="gs-bar-title" role="heading" aria-level={1}>
          {title}
        </IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}

/** The grey strip under a blue bar that holds a search field (and, on one page, a button). */
/** The bar of a record list: the back arrow and the centred bold title. */
export function RecordBar({ title }: { title: string }) {
  return <TitleBar tone="bold" title={title} />;
}

export function SearchStrip({ children }: { children: ReactNode }) {
  return <div className="gs-strip">{children}</div>;
}

/** A ring and "搜索中...", centred. */
export function SearchingLine({ boxed = true }: { boxed?: boolean }) {
  return (
    <div className={boxed ? 'gs-searching gs-box-100' : 'gs-searching gs-fill'} role="status">
      <IonSpinner name="circular" className="gs-ring" />
      <span style={{ width: w(10) }} />
      <span className="gs-grey14">{SearchTexts.searching}</span>
    </div>
  );
}

/** A grey line in a box 50 high: "暂时没有数据" or why the search failed. */
export function EmptyLine({ text }: { text: string }) {
  return (
    <div className="gs-box-50 gs-grey14" data-testid="gs-empty">
      {text}
    </div>
  );
}

/** A grey text in the middle of a page body. */
export function CenterText({ text, size = 14 }: { text: string; size?: number }) {
  return (
    <div className="gs-fill gs-center-text" style={{ fontSize: `calc(var(--sp) * ${size})` }}>
      {text}
    </div>
  );
}

/** A white card with a grey header and a divider, as the global search's sections look. */
export function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gs-card" aria-label={title}>
      <div className="gs-card-title">{title}</div>
      <div className="gs-divider-plain" />
      {children}
    </section>
  );
}

/** "查看更多搜索结果" with its arrow. */
export function MoreDataView({ onTap, arrowHeight = 16 }: { onTap: () => void; arrowHeight?: number }) {
  return (
    <button type="button" className="gs-more" onClick={onTap}>
      <img src={icon('work_center_search')} alt="" style={{ height: h(28) }} />
      <span style={{ width: w(10) }} />
      <span className="gs-more-text">查看更多搜索结果</span>
      <span className="gs-flex" />
      <img src={icon('work_center_right')} alt="" style={{ height: h(arrowHeight) }} />
    </button>
  );
}

/** Rows separated by dividers 1 high; a row follows the observable values it reads. */
function RowsView<T>({
  items,
  keyOf,
  row,
}: {
  items: T[];
  keyOf: (t: T) => string;
  row: (t: T) => ReactNode;
}) {
  return (
    <ul className="gs-rows">
      {items.map((t, i) => (
        <li key={`${keyOf(t)}-${i}`}>{row(t)}</li>
      ))}
    </ul>
  );
}
export const Rows = observer(RowsView) as typeof RowsView;

/**
 * A global-search section: hidden without a keyword; "searching" while the search runs, then the
 * rows with the way to all of them, or the empty or failure line.
 */
function SearchSectionView<T>({
  title,
  state,
  items,
  keyOf,
  row,
  more,
}: {
  title: string;
  state: { hidden: boolean; isLoading: boolean; failText?: string };
  items: T[];
  keyOf: (t: T) => string;
  row: (t: T) => ReactNode;
  /** The entry to all the results, when there are more. */
  more?: ReactNode;
}) {
  if (state.hidden) return null;
  let content;
  if (state.isLoading) content = <SearchingLine />;
  else if (items.length === 0) content = <EmptyLine text={state.failText ?? SearchTexts.noData} />;
  else
    content = (
      <>
        <Rows items={items} keyOf={keyOf} row={row} />
        {more}
      </>
    );
  return <SectionCard title={title}>{content}</SectionCard>;
}
export const SearchSection = observer(SearchSectionView) as typeof SearchSectionView;

/** A person: avatar, name, department path and position; phone and card icons. */
export function ContactRow({
  user,
  onChat,
  onPhone,
  onCard,
}: {
  user: UserInfoItem;
  onChat: () => void;
  onPhone: () => void;
  onCard: () => void;
}) {
  return (
    <div className="gs-row gs-contact-row" data-testid="gs-contact-row">
      <button type="button" className="gs-row-main" onClick={onChat}>
        <AvatarView user={user} size={40} radius={5} />
        <span style={{ width: w(20), flex: 'none' }} />
        <span className="gs-row-texts">
          <span className="gs-name14">{user.name}</span>
          <span className="gs-sub12 gs-ellipsis" style={{ marginTop: h(10) }}>
            {`${user.path ?? ''}/${user.postion}`}
          </span>
        </span>
      </button>
      <span style={{ width: w(20), flex: 'none' }} />
      <button type="button" className="gs-icon-button" aria-label="打电话" onClick={onPhone}>
        <img src={icon('user_mobile')} alt="" style={{ height: h(28) }} />
      </button>
      <span style={{ width: w(20), flex: 'none' }} />
      <button type="button" className="gs-icon-button" aria-label="名片" onClick={onCard}>
        <img src={icon('user_card')} alt="" style={{ height: h(28) }} />
      </button>
    </div>
  );
}

/** An application: its icon (by media id) and name. */
export function AppRow({ app, onTap, white = false }: { app: JobItem; onTap: () => void; white?: boolean }) {
  const record = new UserInfoItem(app.id, app.name, app.iconUrl, app.media_id);
  return (
    <button type="button" className={white ? 'gs-row gs-row-white' : 'gs-row'} onClick={onTap}>
      <AvatarView user={record} size={40} radius={5} />
      <span style={{ width: w(10), flex: 'none' }} />
      <span className="gs-name14 gs-ellipsis gs-flex">{app.name}</span>
      <span style={{ width: w(10), flex: 'none' }} />
    </button>
  );
}

/** A group: its icon, name and member count; in multi-select mode a tick. */
export function GroupRow({
  group,
  record,
  onTap,
  white = false,
  tick,
}: {
  group: GroupContactItem;
  record: UserInfoItem;
  onTap: () => void;
  white?: boolean;
  /** Shown only in multi-select mode: whether the group is chosen. */
  tick?: boolean;
}) {
  return (
    <button
      type="button"
      className={white ? 'gs-row gs-row-white' : 'gs-row'}
      onClick={onTap}
      aria-pressed={tick === undefined ? undefined : tick}
      data-testid="gs-group-row"
    >
      <AvatarView user={record} size={40} radius={5} />
      <span style={{ width: w(10), flex: 'none' }} />
      <span className="gs-row-texts">
        <span className="gs-name14 gs-ellipsis">{group.groupName}</span>
        <span className="gs-sub12 gs-ellipsis" style={{ marginTop: h(5) }}>
          {`包含：${group.groupMemberSize}人`}
        </span>
      </span>
      <span style={{ width: w(10), flex: 'none' }} />
      {tick !== undefined && (
        <IonIcon
          icon={tick ? checkmarkCircle : ellipseOutline}
          className={tick ? 'gs-tick gs-tick-on' : 'gs-tick'}
          data-testid={tick ? 'gs-tick-on' : 'gs-tick-off'}
        />
      )}
    </button>
  );
}

/** A message that holds the keyword: sender, age and the text with the keyword marked. */
export function HitRow({ m, keyword, onTap }: { m: ChatMessageItem; keyword: string; onTap: () => void }) {
  const sender = AppConfig.getInstance().userCache.get(m.fromUserId);
  let time = '';
  try {
    time = tranImTime(dateTimeText(m.getDate));
  } catch {
    // a send time that is not a number shows no time
  }
  return (
    <button type="button" className="gs-hit-row" onClick={onTap} data-testid="hit-row">
      <span className="gs-hit-avatar">{sender && <AvatarView user={sender} size={40} radius={5} />}</span>
      <span className="gs-hit-texts">
        <span className="gs-hit-line">
          <span className="gs-hit-name gs-ellipsis gs-flex">{sender?.name ?? ''}</span>
          <span className="gs-hit-time">{time}</span>
        </span>
        <span className="gs-hit-content gs-ellipsis">
          {getTextSpanList(m.content, keyword).map((p, i) =>
            p.highlight ? (
              <mark key={i} className="gs-hit-mark">
                {p.text}
              </mark>
            ) : (
              <span key={i}>{p.text}</span>
            ),
          )}
        </span>
      </span>
    </button>
  );
}
