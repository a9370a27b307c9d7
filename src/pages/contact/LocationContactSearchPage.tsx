/*
 * Wires a search field and a result list to one page state. Typing goes to `onChanged`, which
 * restarts a 500 ms timer; both observer components read the state's `shown` snapshot, so they
 * change when the timer or the clear button replaces that snapshot, not with each letter.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useNav, useNavKey } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import { CenterText, SearchingLine } from '../../widgets/search/searchViews';
import {
  GROUP_MAX,
  LocationContactSearchPageState,
  type LocationContactSearchPageProps,
} from './LocationContactSearchPageState';
import { PeopleList, SearchPersonRow, SearchTitleBar } from './SearchPersonRow';
import './contact.css';

export type { LocationContactSearchPageProps } from './LocationContactSearchPageState';

const Body = observer(function Body({ s }: { s: LocationContactSearchPageState }) {
  switch (s.body) {
    case 'searching':
      return <SearchingLine boxed={false} />;
    case 'notFound':
      return <CenterText text="没有找到数据" />;
    // What a tap does is settled in `tapRow`: it returns the person, ticks them or opens their
    // card.
    case 'list':
      return (
        <PeopleList
          users={s.shown.resultList}
          dividers={false}
          row={(u) => (
            <SearchPersonRow
              user={u}
              subtitle={u.postion}
              isChoose={s.isChoose}
              choose={s.chooseStaffData}
              onTap={() => s.tapRow(u)}
              onCall={() => s.call(u)}
              groupMax={GROUP_MAX}
            />
          )}
        />
      );
  }
});

/**
 * `shown.keyword` lags behind the field, so the clear button appears about half a second after
 * typing pauses. It holds trimmed text, so a field of spaces alone brings no button.
 */
const Bar = observer(function Bar({ s }: { s: LocationContactSearchPageState }) {
  return (
    <SearchTitleBar
      controller={s.textController}
      onChanged={(t) => s.onChanged(t)}
      showClear={s.shown.keyword !== ''}
      onClear={() => s.clear()}
    />
  );
});

/** Searches the people the opener hands over, by name or initials, without asking the server. */
export function LocationContactSearchPage(props: LocationContactSearchPageProps) {
  // The navigator and entry key go to the state so that returning a person removes this very
  // entry; a key of 0 makes it pop the top page instead.
  const nav = useNav();
  const key = useNavKey();
  const s = useScreenState(() => new LocationContactSearchPageState(props, nav, key));
  return (
    <>
      <Bar s={s} />
      <IonContent scrollY={false}>
        <div className="contact-search-body" data-testid="local-search-page">
          <Body s={s} />
        </div>
      </IonContent>
    </>
  );
}
