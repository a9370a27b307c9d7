/*
 * Draws the organisation tree and supplies the screen that the page for the user's own department
 * reuses. The state changes plain department records in place and then bumps its version; the
 * screen reads that number while rendering and calls roots again to build the rows. Loading, error
 * and retry go through the shared layout, whose retry runs the state's refresh.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useNav } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import { LoadStateLayout } from '../../widgets/LoadStateLayout';
import { TreeView } from '../../widgets/TreeView';
import { TitleBar } from '../../widgets/search/searchViews';
import {
  ContactOrgMainState,
  type ContactOrgPageProps,
  type DepartmentTreeState,
} from './ContactOrgMainState';
import { SearchBox } from '../../widgets/SearchBox';
import { DepartmentNode } from './DepartmentNode';
import { closeSlidingRows } from '../../widgets/contacts/PersonRow';
import './contact.css';

/** The body both department pages share: the search box over the tree of `roots`. */
export const DepartmentTreeScreen = observer(function DepartmentTreeScreen({
  s,
  title,
  tone,
  roots,
  testId,
}: {
  s: DepartmentTreeState;
  title: string;
  tone: 'blue' | 'plain';
  /**
   * Undefined leaves the tree out altogether, while an empty array still draws an empty one.
   */
  roots: () => ReactNode[] | undefined;
  testId: string;
}) {
  // Every redraw and every change of the selection builds the rows anew.
  void s.version;
  // The value is discarded; reading it during render is what subscribes this observer to the
  // selection, so removing the line would stop the redraw after a department is ticked.
  void s.chooseStaffData.chooseDpts.size;
  // Must be called here in the render and not once beforehand, since the records it reads are not
  // observable and only a fresh call picks up their changes.
  const tree = roots();
  return (
    <>
      <TitleBar title={title} tone={tone} />
      <IonContent scrollY={false}>
        <div className="contact-tree-page" data-testid={testId}>
          <LoadStateLayout
            state={s.loadState}
            onErrorRetry={() => void s._onRefresh()}
            content={
              <div className="contact-tree-content">
                <SearchBox onTap={() => s.openSearch()} />
                {tree && (
                  <TreeView className="contact-tree" onScroll={(e) => closeSlidingRows(e.currentTarget)}>
                    {tree}
                  </TreeView>
                )}
              </div>
            }
          />
        </div>
      </IonContent>
    </>
  );
});

/** The organisation tree: departments and people, loaded one level at a time. */
export const ContactOrgMainPage = observer(function ContactOrgMainPage(props: ContactOrgPageProps) {
  const nav = useNav();
  const s = useScreenState(() => new ContactOrgMainState(props, nav));
  return (
    <DepartmentTreeScreen
      s={s}
      title="组织结构"
      tone="plain"
      testId="contact-org-page"
      roots={() => s.list.map((n) => <DepartmentNode key={n.id} s={s} node={n} />)}
    />
  );
});
