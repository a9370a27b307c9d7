import { IonIcon } from '../../../widgets/ionic';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { r, sp } from '../../../platform/ScreenUtil';
import { ServerSwitch } from '../../../widgets/ServerSwitch';
import type { SettingTab } from './settingTabs';

/** The shortcuts of a settings page's header: each icon over its title, centred and wrapping. */
export function SettingTabs({
  tabs,
  onTap,
}: {
  tabs: readonly SettingTab[];
  onTap: (title: string) => void;
}) {
  return (
    <div className="cs-tabs">
      {tabs.map((t) => (
        <button type="button" key={t.title} className="cs-tab" onClick={() => onTap(t.title)}>
          <IonIcon icon={t.icon} style={{ fontSize: r(26) }} aria-hidden />
          <span style={{ fontSize: sp(12) }}>{t.title}</span>
        </button>
      ))}
    </div>
  );
}

/** One white row: a label, an optional value cut with an ellipsis, an optional arrow. */
export function SettingRow({
  label,
  value,
  arrow = false,
  onTap,
}: {
  label: string;
  value?: string;
  arrow?: boolean;
  onTap?: () => void;
}) {
  const body = (
    <>
      <span className="cs-label">{label}</span>
      {value !== undefined && <span className="cs-value cs-value-left">{value}</span>}
      {arrow && <IonIcon className="cs-arrow" icon={chevronForward} aria-hidden />}
    </>
  );
  return (
    <div className="cs-block">
      {onTap ? (
        <button type="button" className="cs-row cs-row-flat" onClick={onTap}>
          {body}
        </button>
      ) : (
        <div className="cs-row">{body}</div>
      )}
    </div>
  );
}

/** What the pin and notification switches of a settings page read and call. */
export interface ConversationSwitchesHost {
  isTop: boolean;
  notifies: boolean;
  onTopToggle(): Promise<void>;
  settingPushState(on: boolean): Promise<void>;
}

/** "置顶" and "新消息通知" of a conversation's settings: each moves on the server's answer only. */
export const ConversationSwitches = observer(function ConversationSwitches({
  s,
}: {
  s: ConversationSwitchesHost;
}) {
  return (
    <div className="cs-block">
      <div className="cs-row">
        <span className="cs-label">置顶</span>
        <ServerSwitch checked={s.isTop} label="置顶" onToggle={() => void s.onTopToggle()} />
      </div>
      <div className="cs-row">
        <span className="cs-label">新消息通知</span>
        <ServerSwitch
          checked={s.notifies}
          label="新消息通知"
          onToggle={(on) => void s.settingPushState(on)}
        />
      </div>
    </div>
  );
});
