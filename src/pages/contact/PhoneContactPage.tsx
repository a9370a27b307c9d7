/*
 * Shows phone contacts in a virtual list with a search field above it. Typed text goes to the
 * state's `onChanged`, and `List`, the one observer here, reads the resulting contacts and search
 * text back and passes them down to plain row components. The page component does not observe the
 * state, so a changed list redraws `List` without redrawing the field.
 */
import { IonContent } from '@ionic/react';
import { call } from 'ionicons/icons';
import { IonIcon } from '../../widgets/ionic';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { useScreenState } from '../../platform/useScreenState';
import { MyTextFieldWidget } from '../../widgets/MyTextFieldWidget';
import { TitleBar } from '../../widgets/search/searchViews';
import { PhoneContactPageState } from './PhoneContactPageState';
import { badgeText, highlightParts, type PhoneContact } from './phoneContactRules';
import './contact.css';

/** A text with the first occurrence of the search text in blue. */
function Marked({ text, search, className }: { text: string; search: string; className: string }) {
  // Searching "an" in "Banana" splits it into "B", "an" and "ana"; the second "an" stays unmarked.
  // Without parts the text is drawn whole.
  const parts = highlightParts(text, search);
  if (!parts) return <span className={className}>{text}</span>;
  return (
    <span className={className}>
      {parts.before}
      <span className="phone-hit">{parts.hit}</span>
      {parts.after}
    </span>
  );
}

function Item({
  s,
  c,
  header,
  search,
}: {
  s: PhoneContactPageState;
  c: PhoneContact;
  /**
   * Undefined for a row that starts no new section. The header is drawn inside the row's button,
   * so tapping it also offers the call.
   */
  header: string | undefined;
  search: string;
}) {
  // The whole row is one button; the badge and the phone icon are decoration hidden from screen
  // readers, and the icon has no handler of its own.
  return (
    <button
      type="button"
      className="phone-item"
      data-testid="phone-contact"
      onClick={() => {
        // The keyboard closes before the sheet opens.
        (document.activeElement as HTMLElement | null)?.blur();
        s.call(c);
      }}
    >
      {header !== undefined && (
        <span className="phone-header" data-testid="phone-header">
          {header}
        </span>
      )}
      <span className="phone-row">
        <span className="phone-badge" aria-hidden="true">
          {badgeText(c.name)}
        </span>
        <span className="phone-texts">
          <Marked text={c.name} search={search} className="phone-name" />
          <Marked text={c.phone} search={search} className="phone-number" />
        </span>
        <span className="phone-call" aria-hidden="true">
          <IonIcon icon={call} />
        </span>
      </span>
      <span className="phone-divider" />
    </button>
  );
}

const List = observer(function List({ s }: { s: PhoneContactPageState }) {
  // Both values are read here, during the observer's own render, so that MobX tracks them.
  // Virtuoso calls `itemContent` in its own render, where a first read would not be tracked for
  // `List`.
  const list = s.showContacts;
  const search = s.searchText;
  // Any empty list gets this text, whatever the reason it is empty.
  if (list.length === 0) return <div className="phone-none">暂无相关数据显示</div>;
  // The index keeps keys unique when the address book holds the same name and number twice. It
  // also ties a key to its position, so a contact that moves in the list is mounted anew.
  return (
    <Virtuoso
      className="phone-list"
      data={list}
      computeItemKey={(i, c) => `${i}-${c.name}-${c.phone}`}
      itemContent={(i, c) => <Item s={s} c={c} header={s.headerAt(i)} search={search} />}
    />
  );
});

/** "手机联系人": the address book's people with a number, by initial; a tap offers to call. */
export function PhoneContactPage() {
  const s = useScreenState(() => new PhoneContactPageState());
  return (
    <>
      <TitleBar tone="plain" title="手机联系人" />
      <IonContent scrollY={false}>
        <div className="phone-page" data-testid="phone-contact-page">
          <div className="phone-search">
            <img src="/assets/icons/sessions_search.svg" alt="" />
            <MyTextFieldWidget
              contentPadding={{ top: 6, right: 0, bottom: 6, left: 6 }}
              controller={s.textController}
              hintFontSize={14}
              onChanged={(t) => s.onChanged(t)}
            />
          </div>
          <List s={s} />
        </div>
      </IonContent>
    </>
  );
}
