/*
 * Draws the user's card and the rows that lead on to other pages, all from one MinePageState. Its
 * userInfo is replaced as a whole, and that change redraws both observer components here. Taps go
 * the other way, into the state's methods, which push a page and, for the profile and the work
 * state, may load the record again once that page closes.
 */
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../platform/useScreenState';
import { AvatarView } from '../../widgets/AvatarView';
import { workStateLine } from './mineRules';
import { MinePageState } from './MinePageState';
import { ArrowRow, WorkStateIcon } from './MineRows';
import './mine.css';

/**
 * An observer of its own, because `s` stays the same object and its prop never signals a change;
 * reading s.userInfo here is what makes the line follow a new record.
 */
const WorkStateView = observer(function WorkStateView({ s }: { s: MinePageState }) {
  const line = workStateLine(s.userInfo);
  return (
    <button
      type="button"
      className="mine-work"
      data-testid="mine-work-state"
      onClick={() => void s.editWorkState()}
    >
      {line.kind === 'add' ? (
        <img className="mine-work-icon" src="/assets/icons/mine_loading_icon.svg" alt="" />
      ) : (
        <span className="mine-work-icon">
          <WorkStateIcon src={line.icon} size={24} />
        </span>
      )}
      <span className="mine-work-text">{line.text}</span>
    </button>
  );
});

/** The fourth tab: the user's card, work state and the ways to the password, favourites and settings. */
export const MinePage = observer(function MinePage() {
  // The main tab page keeps this tab from its first showing: set up once, never rebuilt.
  const s = useScreenState(() => new MinePageState());
  // Undefined while neither the cache nor the server has given a record. The name then falls back
  // to the user id and the position to an empty text, while the avatar button can still be tapped
  // but holds no picture.
  const u = s.userInfo;
  return (
    <div className="mine-page" data-testid="mine-page">
      <div className="mine-scroll">
        <div className="mine-top" />
        <div className="mine-card">
          <button
            type="button"
            className="mine-avatar"
            aria-label="我的信息"
            onClick={() => void s.editorUserInfo()}
          >
            {u && <AvatarView user={u} size={60} radius={30} />}
          </button>
          <div className="mine-name" data-testid="mine-name">
            {u?.name ?? s.userId}
          </div>
          <div className="mine-position" data-testid="mine-position">
            {u?.postion ?? ''}
          </div>
          <div className="mine-divider" />
          <WorkStateView s={s} />
          <div className="mine-divider" />
          <ArrowRow text="密码设置" icon="/assets/icons/mine_icon_psw.svg" onTap={() => s.changePass()} />
          <ArrowRow text="收藏" icon="/assets/icons/mine_icon_collect.svg" onTap={() => s.openCollection()} />
          <ArrowRow text="设置" icon="/assets/icons/mine_icon_set.svg" onTap={() => s.openSetting()} />
        </div>
      </div>
    </div>
  );
});
