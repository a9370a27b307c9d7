import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { IonIcon } from '../ionic';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '../../platform/ScreenUtil';
import type { UserInfoItem } from '../../models/UserInfoItem';
import type { ChooseStaffData } from '../../states/ChooseStaffData';
import { AvatarView } from '../AvatarView';
import { useLongPress } from '../useLongPress';
import { goChatPage, openCard, startGroupWith } from '../../session/pageOpening';
import { TICK_CHOSEN, tapPerson, tickOf } from './tickRules';
import './contacts.css';

export interface PersonRowProps {
  id: string;
  name: string;
  subtitle: string;
  /** The record the avatar shows. */
  avatar: UserInfoItem;
  isChoose: boolean;
  choose: ChooseStaffData;
  /** Start inset of the row's body, in design units. */
  inset?: number;
  /** The end pane's share of the row: 0.5 with a space and two fixed actions, 0.4 with two halves. */
  pane?: 0.5 | 0.4;
  /** The tick is a button of its own (my department), with this chosen colour. */
  tickButton?: boolean;
  chosenColor?: string;
  /** Normal mode only. */
  onLongPress?: () => void;
  /** What the row shows at its end in normal mode. */
  trailing?: ReactNode;
  /** Replaces the row's own tap (tick or card). */
  onTap?: () => void;
  /** The largest group the group action starts. */
  groupMax?: number;
}

const icon = (name: string) => `/assets/icons/${name}.svg`;

/** The choose-mode tick; it follows the selection. */
export const PersonTick = observer(function PersonTick({
  id,
  choose,
  chosenColor = TICK_CHOSEN,
  asButton = false,
}: {
  id: string;
  choose: ChooseStaffData;
  chosenColor?: string;
  asButton?: boolean;
}) {
  const t = tickOf(id, choose, chosenColor);
  const view = (
    <IonIcon
      icon={t.kind === 'none' ? ellipseOutline : checkmarkCircle}
      className="person-tick"
      style={{ color: t.color, opacity: t.opacity }}
      data-testid={`tick-${t.kind}`}
      aria-hidden="true"
    />
  );
  if (!asButton)
    return (
      <span className="person-tick-box" role="img" aria-label={tickLabel(t.kind)}>
        {view}
      </span>
    );
  return (
    <button
      type="button"
      className="person-tick-box person-tick-button"
      aria-label={tickLabel(t.kind)}
      aria-pressed={t.kind !== 'none'}
      onClick={(e) => {
        e.stopPropagation();
        tapPerson(id, choose);
      }}
    >
      {view}
    </button>
  );
});

const tickLabel = (kind: 'fixed' | 'chosen' | 'none') =>
  kind === 'fixed' ? '已在其中' : kind === 'chosen' ? '已选' : '未选';

/** Closes the open slide panes under `el` (the list scrolled). */
export function closeSlidingRows(el: Element | null): void {
  el?.querySelectorAll('ion-item-sliding.item-sliding-active-slide').forEach((s) => {
    void (s as HTMLIonItemSlidingElement).close();
  });
}

/**
 * The person row of every contact list: avatar, name and a grey line; in choose mode a tick and a
 * tap that toggles the person; otherwise a tap opens the card and sliding shows chat and group.
 */
export function PersonRow(p: PersonRowProps) {
  const { id, isChoose, choose } = p;
  const press = useLongPress(() => p.onLongPress?.(), { disabled: isChoose || !p.onLongPress });
  const pane = p.pane ?? 0.5;
  return (
    <IonItemSliding className="person-sliding" disabled={isChoose} data-testid="person-row" data-id={id}>
      <IonItem
        button
        detail={false}
        lines="none"
        className="person-row"
        style={{ paddingInlineStart: p.inset ? w(p.inset) : undefined }}
        onClick={() => {
          if (p.onTap) p.onTap();
          else if (isChoose) tapPerson(id, choose);
          else openCard(id);
        }}
        {...press}
      >
        <span className="person-row-body">
          <AvatarView user={p.avatar} size={40} radius={5} />
          <span className="person-row-texts">
            <span className="person-row-name">{p.name}</span>
            <span className="person-row-sub">{p.subtitle}</span>
          </span>
          {isChoose ? (
            <PersonTick id={id} choose={choose} chosenColor={p.chosenColor} asButton={p.tickButton} />
          ) : (
            p.trailing
          )}
        </span>
      </IonItem>
      {!isChoose && (
        <IonItemOptions
          side="end"
          className={pane === 0.5 ? 'person-pane person-pane-half' : 'person-pane person-pane-forty'}
        >
          {pane === 0.5 && <span className="person-pane-space" />}
          <IonItemOption className="person-action" aria-label="发消息" onClick={() => void goChatPage(id)}>
            <img src={icon('work_center_list_send_weixin')} alt="" />
          </IonItemOption>
          <IonItemOption
            className="person-action"
            aria-label="发起群聊"
            onClick={() => startGroupWith(id, p.groupMax)}
          >
            <img src={icon('work_center_list_send_message')} alt="" />
          </IonItemOption>
        </IonItemOptions>
      )}
    </IonItemSliding>
  );
}

/** The person row of a user record: its name, position and avatar. */
export function UserPersonRow({
  user,
  ...rest
}: { user: UserInfoItem } & Omit<PersonRowProps, 'id' | 'name' | 'subtitle' | 'avatar'>) {
  return <PersonRow id={user.id} name={user.name} subtitle={user.postion} avatar={user} {...rest} />;
}
