/*
 * Draws the user's department chain as a tree with a single root node, using the screen shared
 * with the organisation tree. Until the first top-level reply has supplied a root, roots answers
 * undefined and no tree is drawn under the search box.
 */
import { observer } from 'mobx-react-lite';
import { useNav } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import type { ContactOrgPageProps } from './ContactOrgMainState';
import { ContactMyDepartMainPageState } from './ContactMyDepartMainPageState';
import { DepartmentTreeScreen } from './ContactOrgMainPage';
import { DepartmentNode } from './DepartmentNode';

/** My department: the chain down to the user's own department, with its people. */
export const ContactMyDepartMainPage = observer(function ContactMyDepartMainPage(props: ContactOrgPageProps) {
  const nav = useNav();
  // The state receives the navigator of the place where this page was opened.
  const s = useScreenState(() => new ContactMyDepartMainPageState(props, nav));
  return (
    <DepartmentTreeScreen
      s={s}
      title="我的部门"
      tone="blue"
      testId="contact-my-depart-page"
      roots={() => (s.root ? [<DepartmentNode key={s.root.id} s={s} node={s.root} />] : undefined)}
    />
  );
});
