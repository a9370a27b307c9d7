/*
 * Draws the organisation tree by recursion: `DepartmentNode` asks `nodeForm` which form a
 * department has, then puts either sub-departments or people under its `NodeRow`, or nothing at
 * all. The same tree state object is handed down through each level, and taps and button presses
 * go back to it, so neither component keeps state of its own.
 */
import { IonIcon } from '../../widgets/ionic';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import type { ContactOrgItem } from '../../models/ContactOrgItem';
import { TreeViewChild } from '../../widgets/TreeView';
import { nodeForm, rowInset } from './contactRules';
import { TICK_CHOSEN, TICK_CHOSEN_MINE, TICK_NONE } from '../../widgets/contacts/tickRules';
import type { DepartmentTreeState } from './ContactOrgMainState';
import { UserPersonRow } from '../../widgets/contacts/PersonRow';

const icon = (name: string) => `/assets/icons/${name}.svg`;

/** The row of one department: folder, "name N人", and in choose mode its button. */
function NodeRow({ s, node, open }: { s: DepartmentTreeState; node: ContactOrgItem; open: boolean }) {
  // A falsy result leaves the button out. Otherwise its `on` flag drives the icon, the colour, the
  // spoken label and the pressed state together.
  const button = s.buttonOf(node);
  // The highlight also needs the row to be closed: an open department that is chosen keeps the
  // plain row class.
  const chosen = s.isChoose && s.chooseStaffData.chooseDpts.has(node.id);
  const label = `${node.name} ${node.total_count}人`;
  return (
    <div
      className={chosen && !open ? 'dept-row dept-row-chosen' : 'dept-row'}
      data-testid="dept-row"
      data-level={node.level}
    >
      <button type="button" className="dept-row-main" aria-expanded={open} onClick={() => s.tapNode(node)}>
        <img className="dept-row-icon" src={icon(open ? 'sys_tree_tree_ex' : 'sys_tree_tree_ec')} alt="" />
        <span className="dept-row-label">{label}</span>
      </button>
      {button && (
        <button
          type="button"
          className="dept-row-button"
          aria-label={button.on ? `取消选择${node.name}` : `选择${node.name}`}
          aria-pressed={button.on}
          onClick={() => s.pressButton(node)}
        >
          <IonIcon
            icon={button.on ? checkmarkCircle : ellipseOutline}
            style={{ color: button.on ? TICK_CHOSEN : TICK_NONE }}
          />
        </button>
      )}
    </div>
  );
}

/**
 * A department in one of its three forms, inset by 10 × its level; an open one holds the rows
 * below it in that inset, so insets add up down the tree.
 */
export function DepartmentNode({ s, node }: { s: DepartmentTreeState; node: ContactOrgItem }) {
  const form = nodeForm(node);
  const mine = s.page === 'mine';
  // The paddings nest: by the 10 × level rule, a level 2 department inside a level 1 one stands 10
  // + 20 = 30px in.
  const style = { paddingInlineStart: `${rowInset(node.level)}px` };
  // Form B returns before any child element is built, so a closed department costs one row however
  // many people it holds.
  if (form === 'B')
    return (
      <div className="dept-node" style={style}>
        <NodeRow s={s} node={node} open={false} />
      </div>
    );
  // Form A lists departments and ignores `userlist`; any other form reaching this point lists
  // people and ignores `department`. A missing array counts as empty, so the open row is still
  // drawn with nothing below it.
  const children =
    form === 'A'
      ? (node.department ?? []).map((d) => <DepartmentNode key={`d${d.id}`} s={s} node={d} />)
      : (node.userlist ?? []).map((u) => (
          <UserPersonRow
            key={`u${u.id}`}
            user={u}
            isChoose={s.isChoose}
            choose={s.chooseStaffData}
            inset={mine ? undefined : 20}
            tickButton={mine}
            chosenColor={mine ? TICK_CHOSEN_MINE : undefined}
          />
        ));
  return (
    <div className="dept-node" style={style}>
      <TreeViewChild parent={<NodeRow s={s} node={node} open />} children={children} />
    </div>
  );
}
