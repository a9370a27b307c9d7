/*
 * Draws the group management page: a block of switches for every viewer and, below it, further
 * rows when the state says the user is the owner. Both parts work on one GroupManagePageState,
 * which holds the group's record and sends the commands. Taps only start the state's methods and
 * drop their promises, so outcomes come back as tips, navigation or a redraw, not as return
 * values.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useNavKey } from '../../../platform/NavEntryContext';
import { useScreenState } from '../../../platform/useScreenState';
import { ServerSwitch } from '../../../widgets/ServerSwitch';
import { TitleBar } from '../../../widgets/search/searchViews';
import { SWITCH_ROWS, switchShows } from './groupManageRules';
import { GroupManagePageState, type GroupManagePageProps } from './GroupManagePageState';
import { SettingRow } from './SettingViews';
import './chatSettings.css';

export type { GroupManagePageProps } from './GroupManagePageState';

/** "群管理" of a group, on the settings page's own record. */
export const GroupManagePage = observer(function GroupManagePage(props: GroupManagePageProps) {
  // Handed to the state so that it can remove exactly this page's entry after a transfer or a new
  // limit.
  const key = useNavKey();
  const s = useScreenState(() => new GroupManagePageState(props, key));
  const info = s.groupInfoItem;
  // The value itself is not used. Reading the counter during an observed render subscribes the
  // page to it, so a bump in toggle redraws the switches.
  void s.version;
  // A switch's position comes from the record, and a tap only starts the request, so the position
  // passed down changes after an applied answer and not on the tap. Notes are placed by method:
  // one sits inside the label, one below the row, and the remaining rows show none.
  return (
    <>
      <TitleBar title="群管理" tone="plain" />
      <IonContent>
        <div className="cs-page" data-testid="group-manage-page">
          <div className="cs-block">
            {SWITCH_ROWS.map((row) => (
              <div key={row.method} className="cs-switch-row">
                <div className="cs-row">
                  <span className="cs-label">
                    {row.label}
                    {row.method === 'setCommonMembersAddGroupUser' && (
                      <span className="cs-note-line">{row.note}</span>
                    )}
                  </span>
                  <ServerSwitch
                    checked={switchShows(row, info)}
                    label={row.label}
                    onToggle={() => void s.toggle(row)}
                  />
                </div>
                {row.method === 'seeHistoryMsg' && <div className="cs-note">{row.note}</div>}
              </div>
            ))}
          </div>
          {s.isOwner && <AdminRootView s={s} />}
        </div>
      </IonContent>
    </>
  );
});

/** The owner's rows. */
const AdminRootView = observer(function AdminRootView({ s }: { s: GroupManagePageState }) {
  return (
    <div data-testid="owner-block">
      <SettingRow label="转让群主身份" arrow onTap={() => void s.transferMaster()} />
      <SettingRow
        label="群成员人数上限"
        value={String(s.groupInfoItem.maxGroupMember)}
        arrow
        onTap={() => void s.openMaxMember()}
      />
      <SettingRow label="设置管理员" arrow onTap={() => void s.settingAdmin()} />
      <SettingRow label="取消管理员" arrow onTap={() => void s.cancleManange()} />
      <button type="button" className="cs-leave cs-gap" onClick={() => void s.dissolveGroup()}>
        解散群组
      </button>
    </div>
  );
});
