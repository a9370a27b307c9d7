/*
 * Shows the group members who may become owner, with a search box above the list. Loading, error
 * and list views follow the state object's `loadState`, and the retry runs the same load again. A
 * tap on a person goes to `choose`, which asks for confirmation before it closes the page.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useNavKey } from '../../../platform/NavEntryContext';
import { useScreenState } from '../../../platform/useScreenState';
import { LoadStateLayout } from '../../../widgets/LoadStateLayout';
import { SearchBox } from '../../../widgets/SearchBox';
import { ContactListView } from '../../../widgets/contacts/ContactListView';
import { TitleBar } from '../../../widgets/search/searchViews';
import { TransportGroupPageState, type TransportGroupPageProps } from './TransportGroupPageState';
import './chatSettings.css';

export type { TransportGroupPageProps } from './TransportGroupPageState';

/** "转让群主": pick the member who becomes the owner. */
export const TransportGroupPage = observer(function TransportGroupPage(props: TransportGroupPageProps) {
  // Identifies this page's own navigation entry. The state passes it to `Nav.remove` together with
  // the chosen id, so the result belongs to this entry and not to whichever page is on top.
  const key = useNavKey();
  const s = useScreenState(() => new TransportGroupPageState(props, key));
  return (
    <>
      <TitleBar title={props.title} tone="plain" />
      <IonContent scrollY={false}>
        <div className="cs-picker" data-testid="transfer-page">
          <div className="cs-search">
            <SearchBox onTap={() => void s.openSearch()} />
          </div>
          <div className="cs-picker-list">
            <LoadStateLayout
              state={s.loadState}
              onErrorRetry={() => void s._onRefresh()}
              content={<ContactListView sections={s.sections} onTap={(u) => void s.choose(u)} />}
            />
          </div>
        </div>
      </IonContent>
    </>
  );
});
