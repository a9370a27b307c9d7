/*
 * Draws the contacts page in two forms, as a plain page and as the first page of the picker, with
 * isChoose making the difference. ContactMainPageState supplies the entries, the frequent contacts
 * and their avatars, and takes the taps. The outer component draws the title bar and the load
 * state, and Body draws the lists as the layout's content.
 */
import { IonButton, IonIcon } from '../../widgets/ionic';
import { arrowBack, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { Nav } from '../../platform/Nav';
import { useNav } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import { LoadStateLayout } from '../../widgets/LoadStateLayout';
import { ContactMainPageState, type ContactMainPageProps } from './ContactMainPageState';
import { SearchBox } from '../../widgets/SearchBox';
import { closeSlidingRows, PersonRow } from '../../widgets/contacts/PersonRow';
import './contact.css';

/**
 * An entry's icon field is a bare file name; folder and suffix are added here, so the name must
 * match an SVG in that folder.
 */
const icon = (name: string) => `/assets/icons/${name}.svg`;

/**
 * An observer of its own because the page only creates this element: the lists are read when Body
 * renders, so those reads are tracked here and not by the page.
 */
const Body = observer(function Body({ s }: { s: ContactMainPageState }) {
  // The title is both the React key of an entry and what openEntry() receives, so two entries must
  // not share one. The band is a list item of its own, hidden from screen readers, which is why
  // each entry is wrapped in a keyed Fragment. A long press on a frequent contact calls
  // removeContact() in both modes.
  return (
    <div className="contact-panel" onScroll={(e) => closeSlidingRows(e.currentTarget)}>
      <SearchBox onTap={() => s.openSearch()} />
      <ul className="contact-entries" aria-label="通讯录入口">
        {s.entries.map((e) => (
          <Fragment key={e.title}>
            <li>
              <button type="button" className="contact-entry" onClick={() => s.openEntry(e.title)}>
                <img src={icon(e.icon)} alt="" />
                <span className="contact-entry-title">{e.title}</span>
                <IonIcon icon={chevronForward} className="contact-entry-arrow" aria-hidden="true" />
              </button>
            </li>
            {e.bandAfter && <li className="contact-band" aria-hidden="true" data-testid="contact-band" />}
          </Fragment>
        ))}
      </ul>
      <div className="contact-header">常用联系人</div>
      <ul className="contact-frequent" aria-label="常用联系人">
        {s.contactlist.map((c) => (
          <li key={c.id}>
            <PersonRow
              id={c.id}
              name={c.name}
              subtitle={c.postion}
              avatar={s.avatarOf(c)}
              isChoose={s.isChoose}
              choose={s.chooseStaffData}
              onLongPress={() => void s.removeContact(c)}
            />
          </li>
        ))}
      </ul>
    </div>
  );
});

/** The contacts tab: the entries into the contact pages and the frequent contacts. */
export const ContactMainPage = observer(function ContactMainPage(props: ContactMainPageProps) {
  const nav = useNav();
  const s = useScreenState(() => new ContactMainPageState(props, nav));
  // The back button exists only when choosing, and it pops the app's navigator rather than the
  // page's own. The picker sets this page as the root of its inner stack, where there is no page
  // beneath to go back to, so going back from here means leaving the picker. An error retry
  // reloads through the state.
  return (
    <div className="contact-page" data-testid="contact-main-page">
      {s.isChoose ? (
        <div className="contact-bar contact-bar-centred">
          <IonButton fill="clear" aria-label="返回" className="contact-bar-back" onClick={() => Nav.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
          <h1 className="contact-bar-title">{s.barTitle}</h1>
        </div>
      ) : (
        <div className="contact-bar">
          <h1 className="contact-bar-title">{s.barTitle}</h1>
        </div>
      )}
      <div className="contact-main">
        <LoadStateLayout
          state={s.loadState}
          onErrorRetry={() => void s._onReflesh()}
          content={<Body s={s} />}
        />
      </div>
    </div>
  );
});
