/*
 * Draws titled groups of people, either as a bare block or as a whole page under an app bar. The
 * sections carry only user ids; names and avatars are looked up in the shared `userCache` while
 * drawing. The page form hands its section props straight to the block and leaves the choice
 * between content and the other load states to `LoadStateLayout`.
 */
import { IonContent } from '@ionic/react';
import { AppConfig } from '../utils/AppConfig';
import type { PeopleSection } from '../utils/peopleSplit';
import { AvatarView } from './AvatarView';
import { PageBar } from './PageBar';
import { LoadStateLayout, type LoadState } from './LoadStateLayout';
import './PeopleSections.css';

function Person({ id, testId }: { id: string; testId: string }) {
  // An id with no cached record still gets a cell here, with an empty avatar box and an empty
  // name.
  const user = AppConfig.getInstance().userCache.get(id);
  return (
    <div className="people-person" data-testid={testId}>
      <div className="people-person-avatar">{user && <AvatarView user={user} size={40} radius={5} />}</div>
      <div className="people-person-name">{user?.name ?? ''}</div>
    </div>
  );
}

/**
 * A header band over titled sections of avatars with names. `hideUncached`: a person without a
 * cached record takes no space (the heading still counts them).
 */
export function PeopleSections({
  title,
  sections,
  testIds,
  hideUncached = false,
}: {
  title: string;
  /**
   * Headings serve as React keys, so they must differ within one list. An id may repeat, since a
   * person's key also carries its index.
   */
  sections: PeopleSection[];
  testIds: { title: string; section: string; person: string };
  /**
   * With three ids of which one is cached, true leaves one cell and false draws three, two of them
   * blank.
   */
  hideUncached?: boolean;
}) {
  const cache = AppConfig.getInstance().userCache;
  return (
    <div>
      <div className="people-title" data-testid={testIds.title}>
        {title}
      </div>
      {sections.map((sec) => (
        <section key={sec.heading} className="people-section" data-testid={testIds.section}>
          <h3>{sec.heading}</h3>
          <div className="people-cells">
            {sec.ids
              .filter((id) => !hideUncached || cache.get(id) !== undefined)
              .map((id, i) => (
                <Person key={`${id}-${i}`} id={id} testId={testIds.person} />
              ))}
          </div>
        </section>
      ))}
    </div>
  );
}

/**
 * Derived from the component's own parameter, so a prop added there is accepted by the page as
 * well and passed on by its rest spread.
 */
type SectionsProps = Parameters<typeof PeopleSections>[0];

/** A page of such sections under its app bar, loaded through the load-state wrapper (both taps reload). */
export function PeopleSectionsPage({
  pageTitle,
  testId,
  loadState,
  onRefresh,
  ...sections
}: SectionsProps & { pageTitle: string; testId: string; loadState: LoadState; onRefresh: () => void }) {
  return (
    <>
      <PageBar title={pageTitle} />
      <IonContent className="people-page" data-testid={testId}>
        <LoadStateLayout
          state={loadState}
          onErrorRetry={onRefresh}
          onEmptyTap={onRefresh}
          content={<PeopleSections {...sections} />}
        />
      </IonContent>
    </>
  );
}
