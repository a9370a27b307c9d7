/*
 * Draws a group's settings from GroupChatSettingState and turns taps into calls on it. The outer
 * component builds the state and shows its load state, MainView draws the header and rows, and
 * MembersView draws the strip of member tiles. What can be tapped follows s.controls, worked out
 * from the user's role in the current record. Results come back through the state: a new record, a
 * new member array or a raised version makes the views draw again.
 */
import { IonContent } from '@ionic/react';
import { IonIcon } from '../../../widgets/ionic';
import { addCircleOutline, chevronForward, createOutline, removeCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { r, sp, w } from '../../../platform/ScreenUtil';
import { useScreenState } from '../../../platform/useScreenState';
import type { UserInfoItem } from '../../../models/UserInfoItem';
import { AvatarView } from '../../../widgets/AvatarView';
import { showChoiceSheet } from '../../../widgets/ChoiceSheet';
import { GroupAvatarLoadView } from '../../../widgets/GroupAvatarLoadView';
import { LoadStateLayout } from '../../../widgets/LoadStateLayout';
import { TitleBar } from '../../../widgets/search/searchViews';
import { defaultAvatarPorts, type AvatarChoice } from './groupAvatar';
import { GroupChatSettingState, type GroupChatSettingPageProps } from './GroupChatSettingState';
import { ConversationSwitches, SettingRow, SettingTabs } from './SettingViews';
import './chatSettings.css';

export type { GroupChatSettingPageProps } from './GroupChatSettingState';

/**
 * Passed on as a function, since calling it opens the sheet. The values, not the labels, are what
 * the avatar code receives.
 */
const avatarSheet = () =>
  showChoiceSheet<AvatarChoice>(
    [
      { value: 'album', label: '相册' },
      { value: 'camera', label: '拍照' },
    ],
    'avatar-sheet',
  );

/** "聊天设置" of a group. */
export const GroupChatSettingPage = observer(function GroupChatSettingPage(props: GroupChatSettingPageProps) {
  // The ports bring the avatar sheet to the state. Without them editorGrouHead returns at once,
  // which lets the state be built without any view.
  const s = useScreenState(() => new GroupChatSettingState(props, defaultAvatarPorts(avatarSheet)));
  // The state starts as loaded because the opener supplies the record, so the content can be drawn
  // before any query. The error view appears when an answer is valid JSON but no group record.
  return (
    <>
      <TitleBar title="聊天设置" tone="plain" />
      <IonContent>
        <div className="cs-page" data-testid="group-setting-page">
          <LoadStateLayout state={s.loadState} onErrorRetry={() => s.retry()} content={<MainView s={s} />} />
        </div>
      </IonContent>
    </>
  );
});

/**
 * The avatar takes w(44) of the strip's fixed height of w(74), which leaves w(30) for the name and
 * the gaps. Change the two sizes together.
 */
const MemberTile = ({ user }: { user: UserInfoItem }) => (
  <div className="cs-member" data-testid="member-tile">
    <div className="cs-member-avatar">
      <AvatarView user={user} size={w(44)} radius={5} />
    </div>
    <span className="cs-member-name" style={{ fontSize: sp(12) }}>
      {user.name}
    </span>
  </div>
);

/**
 * s.users is tracked by reference, so the strip grows when the state assigns a new array, not on a
 * push. With 45 members, none cached and all found, it shows 20, then 40, then 45 tiles; keys by
 * id let the earlier tiles stay.
 */
const MembersView = observer(function MembersView({ s }: { s: GroupChatSettingState }) {
  // The remove and add tiles stand outside the scrolling list, so they stay in reach however long
  // it is. Each depends on its own flag, and both can be absent.
  const c = s.controls;
  return (
    <div className="cs-strip">
      {/* Only the tiles in view are built: a group may have hundreds of members. */}
      <Virtuoso
        className="cs-strip-list"
        horizontalDirection
        data={s.users}
        computeItemKey={(_i, u) => u.id}
        itemContent={(_i, u) => <MemberTile user={u} />}
        style={{ height: w(74) }}
      />
      <div className="cs-edit-tiles">
        {c.removeTile && (
          <button
            type="button"
            className="cs-tool"
            aria-label="删除成员"
            onClick={() => void s.deleteGroupMember()}
          >
            <IonIcon icon={removeCircleOutline} style={{ fontSize: r(44) }} />
          </button>
        )}
        {c.addTile && (
          <button
            type="button"
            className="cs-tool"
            aria-label="添加成员"
            onClick={() => void s.addGroupMember()}
          >
            <IonIcon icon={addCircleOutline} style={{ fontSize: r(44) }} />
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * The count comes from the record and not from s.users, so it is complete while the tiles are
 * still loading: 45 members read as 45 even when 20 tiles are shown.
 */
const MainView = observer(function MainView({ s }: { s: GroupChatSettingState }) {
  const info = s.groupInfoItem;
  // Without c.renames the name row gets no onTap at all. The state checks its controls again when
  // renaming, leaving or changing the avatar, so hiding a control is not the only guard.
  const c = s.controls;
  // A rename or new avatar writes into the same record object, which leaves the groupInfoItem
  // reference unchanged. Reading version during the render subscribes this view to redraw().
  // s.controls reads it too, but this line keeps the subscription from depending on that.
  void s.version;
  return (
    <div className="cs-main">
      <div className="cs-header">
        <button
          type="button"
          className="cs-avatar"
          aria-label="群头像"
          disabled={!c.editAvatar}
          onClick={() => void s.editorGrouHead()}
        >
          <GroupAvatarLoadView mediaId={info.media_id} size={w(60)} />
          {c.editAvatar && <IonIcon className="cs-avatar-edit" icon={createOutline} aria-hidden />}
        </button>
        <div className="cs-group-name" data-testid="group-name">
          {info.groupName}
        </div>
        <SettingTabs tabs={s.tabs} onTap={(t) => s.openTab(t)} />
      </div>
      <div className="cs-block">
        <button type="button" className="cs-row cs-row-flat" onClick={() => s.openMembers()}>
          <span className="cs-label">群成员</span>
          <span className="cs-value" data-testid="member-count">
            {s.memberCount}人
          </span>
          <IonIcon className="cs-arrow" icon={chevronForward} aria-hidden />
        </button>
        <MembersView s={s} />
      </div>
      {c.manageRow && <SettingRow label="群管理" arrow onTap={() => void s.openManage()} />}
      <SettingRow
        label="群聊名称："
        value={info.groupName}
        arrow={c.nameArrow}
        onTap={c.renames ? () => void s.rename() : undefined}
      />
      <ConversationSwitches s={s} />
      {c.leave && (
        <button type="button" className="cs-leave" onClick={() => void s.leaveGroup()}>
          退出群聊
        </button>
      )}
    </div>
  );
});
