/*
 * Shows one list of people under a title and a search box. ContactStaffPageState holds the load
 * state, the people and the tap handling; the components here pass events to it and draw what it
 * holds. The page itself is a fixed frame, and the part that changes with loading sits in Body.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useNav } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import { LoadStateLayout } from '../../widgets/LoadStateLayout';
import { SearchBox } from '../../widgets/SearchBox';
import { TitleBar } from '../../widgets/search/searchViews';
import { ContactStaffPageState, type ContactAllStaffPageProps } from './ContactStaffPageState';
import { PeopleList, SearchPersonRow } from './SearchPersonRow';
import './contact.css';

export type { ContactAllStaffPageProps } from './ContactStaffPageState';

/**
 * The observer sits here because the outer page is a plain component: a change of loadState or
 * users reaches the screen through this one.
 */
const Body = observer(function Body({ s }: { s: ContactStaffPageState }) {
  // An error retry and a tap on the empty view both run the same reload. Rows get the selection
  // store along with isChoose, and a tap goes to tapRow() with the whole user record rather than
  // an id.
  return (
    <LoadStateLayout
      state={s.loadState}
      onErrorRetry={() => void s.onReflesh()}
      onEmptyTap={() => void s.onReflesh()}
      content={
        <PeopleList
          users={s.users}
          dividers
          row={(u) => (
            <SearchPersonRow
              user={u}
              subtitle={u.postion}
              isChoose={s.isChoose}
              choose={s.chooseStaffData}
              onTap={() => s.tapRow(u)}
            />
          )}
        />
      }
    />
  );
});

/** "我的下属" or "我的关注": the people of one list, by their initials, with a search over them. */
export function ContactAllStaffPage(props: ContactAllStaffPageProps) {
  // The navigator is handed to the state, so the state and not the view decides where further
  // pages open.
  const nav = useNav();
  const s = useScreenState(() => new ContactStaffPageState(props, nav));
  return (
    <>
      <TitleBar tone="plain" title={props.title} />
      <IonContent scrollY={false}>
        <div className="contact-tree-page" data-testid="staff-page">
          <SearchBox onTap={() => s.openSearch()} />
          <Body s={s} />
        </div>
      </IonContent>
    </>
  );
}
