/*
 * Draws the settings screen of a one-to-one chat out of a SingleChatSettingPageState: the peer's
 * header, the record-search shortcuts, the row that starts a group, and the pin and notification
 * switches. No data is kept here; taps go to the state object, and since the component is an
 * observer, it draws again when an observable it read changes.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { w } from '../../../platform/ScreenUtil';
import { useScreenState } from '../../../platform/useScreenState';
import { AvatarView } from '../../../widgets/AvatarView';
import { TitleBar } from '../../../widgets/search/searchViews';
import { ConversationSwitches, SettingRow, SettingTabs } from './SettingViews';
import { SingleChatSettingPageState, type SingleChatSettingPageProps } from './SingleChatSettingPageState';
import './chatSettings.css';

export type { SingleChatSettingPageProps } from './SingleChatSettingPageState';

/** "聊天设置" of a one-to-one chat. */
export const SingleChatSettingPage = observer(function SingleChatSettingPage(
  props: SingleChatSettingPageProps,
) {
  const s = useScreenState(() => new SingleChatSettingPageState(props));
  // Undefined while the user cache has no record for this id: the avatar button is then left out
  // and name and post are drawn empty. The shortcuts, the row and the switches need only the id.
  const peer = s.peer;
  return (
    <>
      <TitleBar title="聊天设置" tone="plain" />
      <IonContent>
        <div className="cs-page" data-testid="single-setting-page">
          <div className="cs-header">
            {peer !== undefined && (
              <button type="button" className="cs-avatar" aria-label="查看名片" onClick={() => s.openCard()}>
                <AvatarView user={peer} size={w(50)} radius={5} />
              </button>
            )}
            <div className="cs-group-name" data-testid="peer-name">
              {peer?.name ?? ''}
            </div>
            <div className="cs-peer-post">{peer?.postion ?? ''}</div>
            <SettingTabs tabs={s.tabs} onTap={(t) => s.openTab(t)} />
          </div>
          <SettingRow label="添加新成员" arrow onTap={() => s.addMember()} />
          <ConversationSwitches s={s} />
        </div>
      </IonContent>
    </>
  );
});
