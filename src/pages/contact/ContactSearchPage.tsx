/*
 * Shows a people search with a title bar holding the field and a body that is a progress line, an
 * empty text or the result list. Typing changes only the keyword, and the request starts on
 * submit. The page component is no observer itself: it creates the state and hands it to two
 * observers.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../platform/useScreenState';
import { CenterText, SearchingLine } from '../../widgets/search/searchViews';
import { ContactSearchPageState, type ContactSearchPageProps } from './ContactSearchPageState';
import { PeopleList, SearchPersonRow, SearchTitleBar } from './SearchPersonRow';
import './contact.css';

/**
 * Reads the search progress and results but not the keyword, so typing does not redraw the list.
 */
const Body = observer(function Body({ s }: { s: ContactSearchPageState }) {
  switch (s.body) {
    case 'searching':
      return <SearchingLine boxed={false} />;
    case 'noData':
      return <CenterText text="暂时没有数据" />;
    case 'list':
      return (
        <PeopleList
          users={s.resultList}
          dividers
          row={(u) => (
            <SearchPersonRow
              user={u}
              subtitle={u.path ?? ''}
              isChoose={s.isChoose}
              choose={s.chooseStaffData}
              onCall={() => s.call(u)}
            />
          )}
        />
      );
  }
});

/**
 * The clear button follows the trimmed keyword, so a field holding only spaces does not show it.
 */
const Bar = observer(function Bar({ s }: { s: ContactSearchPageState }) {
  return (
    <SearchTitleBar
      controller={s.textController}
      onChanged={(t) => s.onChanged(t)}
      onSubmitted={() => s.onSubmitted()}
      showClear={s.keyword !== ''}
      onClear={() => s.clear()}
    />
  );
});

/** The organisation's people search: at most 20 people for a submitted keyword. */
export function ContactSearchPage(props: ContactSearchPageProps) {
  const s = useScreenState(() => new ContactSearchPageState(props));
  return (
    <>
      <Bar s={s} />
      <IonContent scrollY={false}>
        <div className="contact-search-body" data-testid="contact-search-page">
          <Body s={s} />
        </div>
      </IonContent>
    </>
  );
}
