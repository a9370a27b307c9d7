/*
 * Lets the user search people on the server, tick them and hand the ticked ones back as the result
 * of closing the page. Results and ticks are separate lists, so a new search replaces the rows but
 * keeps earlier ticks, even of people no longer shown.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useCloseSelf } from '../../app/NavEntryContext';
import type { UserInfoItem } from '../../models/UserInfoItem';
import { DioManager } from '../../utils/DioManager';
import { ToastUtil } from '../../utils/ToastUtil';
import { AvatarView } from '../../widgets/AvatarView';
import { BackButton } from '../../widgets/BackButton';
import { readUserList } from '../message/search/SearchContactViewState';
import './personPick.css';

/**
 * Temporary stand-in of the contact picker for choosing people by name (the organisation tree
 * comes with the contacts): search, tick, "确定" returns the ticked people.
 */
export function PersonPickPlaceholder({ title, max }: { title: string; max?: number }) {
  const close = useCloseSelf();
  const [keyword, setKeyword] = useState('');
  const [found, setFound] = useState<UserInfoItem[]>([]);
  const [chosen, setChosen] = useState<UserInfoItem[]>([]);
  const search = async () => {
    try {
      // The server is asked for at most 50 entries and the `userType` filter runs on the reply, so
      // fewer rows can appear than were returned.
      const reply = await DioManager.getInstance().get('/api/baseuser/search', { keyword, pagesize: 50 });
      setFound(readUserList(reply).filter((u) => u.userType === '1'));
    } catch (e) {
      // A failed search leaves `found` as it was, so the earlier rows stay on screen under the
      // toast.
      ToastUtil.showTip(e instanceof Error ? e.message : String(e));
    }
  };
  // People are compared by id because each search builds new objects for the same person.
  // Unticking is tested before the limit, so a full selection can still shrink: with `max` 2 and
  // two people ticked, a third tap gives the toast, while tapping a ticked one leaves one. Without
  // `max` there is no limit.
  const toggle = (u: UserInfoItem) => {
    if (chosen.some((c) => c.id === u.id)) setChosen(chosen.filter((c) => c.id !== u.id));
    else if (max !== undefined && chosen.length >= max) ToastUtil.showTip(`最多选择${max}人`);
    else setChosen([...chosen, u]);
  };
  // Confirming with nobody ticked shows a toast and keeps the page open, so a confirmed result
  // holds at least one person.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => (chosen.length === 0 ? ToastUtil.showTip('请选择人员') : close(chosen))}
            >
              {chosen.length === 0 ? '确定' : `确定(${chosen.length})`}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="person-pick" data-testid="person-pick">
          <p className="person-pick-note">联系人选择页面尚在建设中，可按姓名搜索选择。</p>
          <form
            className="person-pick-search"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the ticks. The button and the Enter key both come through here.
              e.preventDefault();
              void search();
            }}
          >
            <input
              aria-label="搜索姓名"
              placeholder="搜索姓名"
              value={keyword}
              onChange={(e) => setKeyword(e.target.value)}
            />
            <button type="submit">搜索</button>
          </form>
          {found.map((u) => (
            <label key={u.id} className="person-pick-row">
              <input
                type="checkbox"
                checked={chosen.some((c) => c.id === u.id)}
                onChange={() => toggle(u)}
                aria-label={u.name}
              />
              <AvatarView user={u} size="36px" radius={5} />
              <span>{u.name}</span>
            </label>
          ))}
        </div>
      </IonContent>
    </>
  );
}
