import { IonButtons, IonHeader, IonToolbar } from '../../widgets/ionic';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { UserInfoItem } from '../../models/UserInfoItem';
import type { ChooseStaffData } from '../../states/ChooseStaffData';
import { BackButton } from '../../widgets/BackButton';
import type { TextEditingController } from '../../widgets/TextEditingController';
import { SearchField } from '../../widgets/search/searchViews';
import { closeSlidingRows, PersonRow } from '../../widgets/contacts/PersonRow';

/** The title bar of the people searches: the back button and the search field. */
export function SearchTitleBar(p: {
  controller: TextEditingController;
  onChanged: (text: string) => void;
  onSubmitted?: () => void;
  showClear: boolean;
  onClear: () => void;
}) {
  return (
    <IonHeader className="ion-no-border gs-main-header contact-search-header">
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton />
        </IonButtons>
        <SearchField
          controller={p.controller}
          onChanged={p.onChanged}
          onSubmitted={p.onSubmitted ?? (() => undefined)}
          showClear={p.showClear}
          onClear={p.onClear}
          radius={5}
        />
      </IonToolbar>
    </IonHeader>
  );
}

/** The phone icon at a search row's end; it does not tap the row. */
export function PhoneIcon({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="person-phone"
      aria-label="打电话"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <img src="/assets/icons/user_mobile.svg" alt="" />
    </button>
  );
}

export interface SearchPersonRowProps {
  user: UserInfoItem;
  subtitle: string;
  isChoose: boolean;
  choose: ChooseStaffData;
  /** Normal mode: the phone icon's action; none, no icon. */
  onCall?: () => void;
  onTap?: () => void;
  groupMax?: number;
}

/** A person found by a search: its own avatar, the slide pane of two halves, phone icon or tick. */
export function SearchPersonRow({
  user,
  subtitle,
  isChoose,
  choose,
  onCall,
  onTap,
  groupMax,
}: SearchPersonRowProps) {
  return (
    <PersonRow
      id={user.id}
      name={user.name}
      subtitle={subtitle}
      avatar={user}
      isChoose={isChoose}
      choose={choose}
      pane={0.4}
      onTap={onTap}
      groupMax={groupMax}
      trailing={onCall ? <PhoneIcon onTap={onCall} /> : undefined}
    />
  );
}

/** People in a list that builds only the rows in view; open slide panes close on scrolling. */
export function PeopleList({
  users,
  row,
  dividers,
}: {
  users: readonly UserInfoItem[];
  row: (u: UserInfoItem) => ReactNode;
  dividers: boolean;
}) {
  return (
    <Virtuoso
      className={dividers ? 'people-list people-list-divided' : 'people-list'}
      data={users}
      computeItemKey={(i, u) => `${u.id}-${i}`}
      itemContent={(_i, u) => row(u)}
      onScroll={(e) => closeSlidingRows(e.currentTarget as Element)}
    />
  );
}
