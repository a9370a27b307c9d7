import { memo, useState } from 'react';
import type { ConversationItem } from '../../models/ConversationItem';
import type { UserInfoItem } from '../../models/UserInfoItem';
import { AppConfig } from '../../utils/AppConfig';
import { AGE_TOLD_AS_DATE, ageText, tranImTime } from '../../models/date';
import { AvatarView } from '../../widgets/AvatarView';
import { useLongPress } from '../../widgets/useLongPress';

/** Height of one row and its divider (px). */
export const ROW_HEIGHT = 71;

/** The first instant of the year 10000: a date text of four-digit years ends before it. */
const YEAR_10000 = 253402300800000;

/**
 * The relative time of a row; empty when its last time is empty or not a number. Told from the
 * instant itself, as `tranImTime` tells the row's date text (whole seconds): the date is written
 * only for a row older than six months, not for every row that scrolls into view.
 */
export function rowTimeText(row: ConversationItem, now = new Date()): string {
  const ms = row.lastTimeMs;
  if (ms === undefined) return '';
  const second = ms - (((ms % 1000) + 1000) % 1000);
  const d = (now.getTime() - second) / 1000;
  if (d > AGE_TOLD_AS_DATE || second >= YEAR_10000) return tranImTime(row.getDate, now);
  return ageText(d, ''); // within six months: never the date
}

function WorkStateIcon({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className="conv-work-icon" src={src} alt="" onError={() => setFailed(true)} />;
}

/** The work-state mark beside a name: icon and text, or nothing. */
export function WorkStateView({ user }: { user: UserInfoItem | undefined }) {
  const ws = user?.workState;
  if (!ws) return null;
  return (
    <span className="conv-work-state">
      {ws.work_cond_icon !== '' && ws.icon !== '' && <WorkStateIcon src={ws.work_cond_icon} />}
      <span className="conv-work-text">{ws.work_cond_txt}</span>
    </span>
  );
}

interface Props {
  row: ConversationItem;
  muted: boolean;
  /** The row's age as `rowTimeText` tells it now. */
  time: string;
  onTap: () => void;
  onLongPress: () => void;
}

/**
 * What a row shows, as one text: the list changes rows in place, so a row is drawn again only when
 * this changes (a new message elsewhere leaves every other row alone). The time text is read from
 * now at every redraw of the list, so an age that moved on ("3分钟前" to "4分钟前") draws its row.
 */
export function rowLook(row: ConversationItem, muted: boolean, time: string): string {
  const u = AppConfig.getInstance().userCache.get(row.targetid);
  const ws = u?.workState;
  return [
    row.targetid,
    row.istop,
    row.unreadcount,
    time,
    row.msgcontent,
    muted,
    u?.name,
    u?.portraitUri,
    u?.media_id,
    ws?.work_cond_txt,
    ws?.work_cond_icon,
    ws?.icon,
  ].join('\u0001');
}

/** One conversation row: avatar with the unread badge, name, work state, time, preview and mute mark. */
export const ConversationRow = memo(ConversationRowView, (a, b) => a.row === b.row && a.look === b.look);

function ConversationRowView({ row, muted, time, onTap, onLongPress }: Props & { look: string }) {
  const user = AppConfig.getInstance().userCache.get(row.targetid);
  const press = useLongPress(() => onLongPress());
  const name = user?.name ?? '';
  return (
    <div
      className={row.istop === '1' ? 'conv-row pinned' : 'conv-row'}
      data-testid="conversation-row"
      data-target={row.targetid}
      role="button"
      tabIndex={0}
      aria-label={name || row.targetid}
      {...press}
      onClick={onTap}
      onKeyDown={(e) => {
        // The menu key arrives as a context-menu request, which opens the actions.
        if (e.key === 'Enter') onTap();
      }}
    >
      <div className="conv-avatar">
        {user && <AvatarView user={user} size={40} radius={5} />}
        {row.unreadcount > 0 && (
          <span className="conv-unread" data-testid="unread-count">
            {row.unreadcount}
          </span>
        )}
      </div>
      <div className="conv-main">
        <div className="conv-line">
          <span className="conv-name" data-testid="conversation-name">
            {name}
          </span>
          <WorkStateView user={user} />
          <span className="conv-time" data-testid="conversation-time">
            {time}
          </span>
        </div>
        <div className="conv-line">
          <span className="conv-preview" data-testid="conversation-preview">
            {row.msgcontent}
          </span>
          {muted && (
            <img
              className="conv-mute"
              src="/assets/icons/not_disturb.svg"
              alt="免打扰"
              data-testid="mute-mark"
            />
          )}
        </div>
      </div>
    </div>
  );
}
