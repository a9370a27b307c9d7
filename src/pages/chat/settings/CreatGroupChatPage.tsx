/*
 * Draws the form on which a new group is put together and hands every action to
 * CreatGroupChatState. The outer component builds the state from the props and shows its load
 * state; MainView is the content inside, reading the members, name and switches and writing
 * changes back through the state. The form depends on the avatar: the state reports success once a
 * composed avatar has a media id, and creating the group needs that id.
 */
import { IonContent, IonInput, IonToggle } from '@ionic/react';
import { IonButton, IonIcon } from '../../../widgets/ionic';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { r, sp, w } from '../../../platform/ScreenUtil';
import { useScreenState } from '../../../platform/useScreenState';
import { AvatarView } from '../../../widgets/AvatarView';
import { GroupAvatarView } from '../../../widgets/GroupAvatarView';
import { LoadStateLayout } from '../../../widgets/LoadStateLayout';
import { TitleBar } from '../../../widgets/search/searchViews';
import { CreatGroupChatState, type CreatGroupChatPageProps } from './CreatGroupChatState';
import './creatGroup.css';

/** "发起群聊": the chosen people become a new group. */
export const CreatGroupChatPage = observer(function CreatGroupChatPage(props: CreatGroupChatPageProps) {
  // The starting members come from props.users; after that the pickers' answers change s.members,
  // which is the list drawn here and the one sent.
  const s = useScreenState(() => new CreatGroupChatState(props));
  return (
    <>
      <TitleBar title="发起群聊" tone="plain" />
      <IonContent>
        <div className="cg-page">
          <LoadStateLayout
            state={s.loadState}
            onErrorRetry={() => void s.onReflesh()}
            content={<MainView s={s} />}
          />
        </div>
      </IonContent>
    </>
  );
});

/**
 * A member's key joins id and index, so a repeated id still gives distinct keys: u2 at indexes 1
 * and 2 becomes "u2-1" and "u2-2". The remove icon lends s.members itself to the editor page,
 * which sorts it in place, so the order of the tiles can change even when nobody is removed.
 */
const MainView = observer(function MainView({ s }: { s: CreatGroupChatState }) {
  // The name field writes each input to s.controller, with a null value turned into an empty
  // string; sendData trims the text when it runs. The switches show the state's values, both on at
  // the start, and sendData puts them into the create request.
  return (
    <div className="cg-main">
      <div className="cg-avatar">
        <GroupAvatarView url={s.headUrl} size={60} />
      </div>
      <div className="cg-row">
        <span className="cg-label">群名称</span>
        <IonInput
          className="cg-name"
          aria-label="群名称"
          placeholder="输入群名称（可选）"
          value={s.controller.text}
          onIonInput={(e) => s.controller.setText(String(e.detail.value ?? ''))}
        />
      </div>
      <div className="cg-block">
        <div className="cg-block-head">
          <span>群成员</span>
          <span data-testid="member-count">{s.members.length} 人</span>
        </div>
        <div className="cg-members" data-testid="member-row">
          {s.members.map((u, i) => (
            <div className="cg-member" key={`${u.id}-${i}`} data-testid="member">
              <AvatarView user={u} size={w(40)} radius={5} />
              <span className="cg-member-name" data-testid="member-name" style={{ fontSize: sp(12) }}>
                {u.name}
              </span>
            </div>
          ))}
          <button
            type="button"
            className="cg-tool"
            aria-label="删除成员"
            onClick={() => void s.removeMembers()}
          >
            <IonIcon icon={removeCircleOutline} style={{ fontSize: r(40) }} />
          </button>
          <button type="button" className="cg-tool" aria-label="添加成员" onClick={() => void s.addMembers()}>
            <IonIcon icon={addCircleOutline} style={{ fontSize: r(40) }} />
          </button>
        </div>
      </div>
      <div className="cg-row">
        <span className="cg-label-wide">开启群阅读状态</span>
        <IonToggle
          aria-label="开启群阅读状态"
          checked={s.readState}
          onIonChange={(e) => s.setReadState(e.detail.checked)}
        />
      </div>
      <div className="cg-row">
        <span className="cg-label-wide">新成员可查看聊天记录</span>
        <IonToggle
          aria-label="新成员可查看聊天记录"
          checked={s.seeHistory}
          onIonChange={(e) => s.setSeeHistory(e.detail.checked)}
        />
      </div>
      <div className="cg-submit">
        <IonButton expand="block" onClick={() => void s.sendData()}>
          完成创建
        </IonButton>
      </div>
    </div>
  );
});
