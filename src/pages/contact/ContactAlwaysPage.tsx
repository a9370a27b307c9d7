/*
 * Draws the groups as a tree under a search box. ContactAlwaysPageState loads them and flips a
 * group's isOpen on a header tap; the page then redraws as a whole, and each block shows either
 * its header alone or the header with its members.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useNav } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import type { AlwaysGroupItem } from '../../models/AlwaysGroupItem';
import { LoadStateLayout } from '../../widgets/LoadStateLayout';
import { SearchBox } from '../../widgets/SearchBox';
import { TreeView, TreeViewChild } from '../../widgets/TreeView';
import { TitleBar } from '../../widgets/search/searchViews';
import { ContactAlwaysPageState, type ContactAlwaysPageProps } from './ContactAlwaysPageState';
import { closeSlidingRows, UserPersonRow } from '../../widgets/contacts/PersonRow';
import './contact.css';

export type { ContactAlwaysPageProps } from './ContactAlwaysPageState';

const icon = (name: string) => `/assets/icons/${name}.svg`;

/**
 * The number shown is the record's total_count, whereas tapGroup() looks at userlist: a group with
 * total_count 3 but an empty userlist shows 3 and still does not open.
 */
function GroupHeader({ s, g }: { s: ContactAlwaysPageState; g: AlwaysGroupItem }) {
  return (
    <div className="dept-row" data-testid="always-group">
      <button type="button" className="dept-row-main" aria-expanded={g.isOpen} onClick={() => s.tapGroup(g)}>
        <img
          className="dept-row-icon"
          src={icon(g.isOpen ? 'sys_tree_tree_ex' : 'sys_tree_tree_ec')}
          alt=""
        />
        <span className="dept-row-label">{`${g.group_name} ${g.total_count}人`}</span>
      </button>
    </div>
  );
}

/**
 * Left a plain function on purpose of redrawing: observer() would also memoize it, and since s and
 * g stay the same objects after a tap, a changed isOpen would not show.
 */
function GroupBlock({ s, g }: { s: ContactAlwaysPageState; g: AlwaysGroupItem }) {
  // A closed group builds no member rows, so a long list costs nothing until it is opened.
  if (!g.isOpen) return <GroupHeader s={s} g={g} />;
  return (
    <div style={{ paddingInlineStart: '10px' }}>
      <TreeViewChild
        parent={<GroupHeader s={s} g={g} />}
        children={g.userlist.map((u) => (
          <UserPersonRow key={u.id} user={u} isChoose={s.isChoose} choose={s.chooseStaffData} />
        ))}
      />
    </div>
  );
}

/** "常用组": the user's frequent groups of colleagues, each opening to its members. */
export const ContactAlwaysPage = observer(function ContactAlwaysPage(props: ContactAlwaysPageProps) {
  const nav = useNav();
  const s = useScreenState(() => new ContactAlwaysPageState(props, nav));
  // Reading version subscribes this observer to it. A tap changes only the plain field isOpen and
  // then bumps version, so without this read the tree would stay as it was.
  void s.version;
  // The group key joins name and position, so two groups both named "A" at 0 and 1 get "A-0" and
  // "A-1" and do not clash.
  return (
    <>
      <TitleBar tone="plain" title="常用组" />
      <IonContent scrollY={false}>
        <div className="contact-tree-page" data-testid="always-page">
          <SearchBox onTap={() => s.openSearch()} />
          <LoadStateLayout
            state={s.loadState}
            onErrorRetry={() => void s.initData()}
            content={
              <TreeView className="contact-tree" onScroll={(e) => closeSlidingRows(e.currentTarget)}>
                {s.ownedlist.map((g, i) => (
                  <GroupBlock key={`${g.group_name}-${i}`} s={s} g={g} />
                ))}
              </TreeView>
            }
          />
        </div>
      </IonContent>
    </>
  );
});
