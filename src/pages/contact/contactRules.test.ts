/*
 * Checks the rules behind the department tree: what form a row takes, what a tap or its button
 * does, how far it is indented, how a server reply fills a node and where the descent stops. The
 * person tick and tap are covered too. Most tests build a node and a selection, then compare the
 * returned word. nodeTap and nodeButton only name an action, while pressNodeButton changes both
 * the node and the selection.
 */
import { describe, expect, it } from 'vitest';
import { ContactOrgItem } from '../../models/ContactOrgItem';
import { UserInfoItem } from '../../models/UserInfoItem';
import {
  accumulatedInset,
  applyDepartmentReply,
  chainTo,
  mayDescend,
  nodeButton,
  nodeForm,
  nodeTap,
  pressNodeButton,
} from './contactRules';
import { tapPerson, tickOf, TICK_CHOSEN_MINE } from '../../widgets/contacts/tickRules';
import { selection } from '../../test/contactTestKit';

const user = (id: string) => new UserInfoItem(id, id, '', '');

/** A node in a given shape: unloaded, with sub-departments or with people; open or closed. */
function node(
  shape: 'unloaded' | 'depts' | 'people',
  open = true,
  { id = 7, count = 3, level = 1 } = {},
): ContactOrgItem {
  // With the defaults this is department 7 with 3 people, which is why selections below hold the
  // pair [7, 3]. An unloaded node gets neither list, even though it is marked open.
  const n = new ContactOrgItem(count, `部门${id}`, id);
  n.level = level;
  n.isOpen = open;
  if (shape === 'depts') n.department = [new ContactOrgItem(1, '下级', 70)];
  if (shape === 'people') n.userlist = [user('u1')];
  return n;
}

describe('person tick and tap', () => {
  // Fixed is decided first, whether or not the person is also chosen. The colour argument shows in
  // the chosen case, where it replaces the default blue.
  it.each([
    ['fixed', ['u1'], ['u1'], undefined, { kind: 'fixed', color: '#F44336', opacity: 0.5 }],
    ['fixed, not chosen', [], ['u1'], undefined, { kind: 'fixed', color: '#F44336', opacity: 0.5 }],
    ['chosen', ['u1'], [], undefined, { kind: 'chosen', color: '#4688FF', opacity: 1 }],
    ['chosen, my department', ['u1'], [], TICK_CHOSEN_MINE, { kind: 'chosen', color: '#F54640', opacity: 1 }],
    ['neither', ['u2'], ['u3'], undefined, { kind: 'none', color: '#939393', opacity: 1 }],
  ])('%s', (_, chosen, fixed, color, want) => {
    expect(tickOf('u1', selection(chosen, fixed), color)).toEqual(want);
  });

  it('a tap toggles a person, and changes nothing for a fixed one', () => {
    const c = selection(['u2'], ['u1']);
    // The result tells whether the tap changed anything: false for the fixed u1, which is not
    // added to the chosen ids either.
    expect(tapPerson('u1', c)).toBe(false);
    expect([...c.chooseIds]).toEqual(['u2']);
    expect(tapPerson('u3', c)).toBe(true);
    expect([...c.chooseIds]).toEqual(['u2', 'u3']);
    tapPerson('u3', c);
    expect([...c.chooseIds]).toEqual(['u2']);
  });
});

describe('department rows', () => {
  // Form A is open with sub-departments, C is open with people, and B covers the rest. An unloaded
  // node is B although its open flag is true, and its tap loads instead of collapsing.
  it.each([
    // shape, open, form, normal tap, choose tap (not chosen)
    ['unloaded', true, 'B', 'load', 'load'],
    ['depts', true, 'A', 'collapse', 'collapse'],
    ['depts', false, 'B', 'expand', 'expand'],
    ['people', true, 'C', 'collapse', 'collapse'],
    ['people', false, 'B', 'expand', 'expand'],
  ] as const)('%s, open %s: form %s, taps %s / %s', (shape, open, form, normalTap, chooseTap) => {
    const n = node(shape, open);
    expect(nodeForm(n)).toBe(form);
    expect(nodeTap(n, false, selection())).toBe(normalTap);
    expect(nodeTap(n, true, selection())).toBe(chooseTap);
  });

  it('the head-count toast only in normal mode; a chosen closed department does not open', () => {
    const empty = node('unloaded', true, { count: 0 });
    expect(nodeTap(empty, false, selection())).toBe('emptyToast');
    expect(nodeTap(empty, true, selection())).toBe('load');
    const closed = node('people', false);
    // Department 7 is already chosen as a whole, so in choose mode its closed row stays shut.
    expect(nodeTap(closed, true, selection([], [], [[7, 3]]))).toBe('none');
    // In normal mode the selection plays no part.
    expect(nodeTap(closed, false, selection([], [], [[7, 3]]))).toBe('expand');
  });

  // The two places differ: the tree has a button in each shape, while the my-department list has
  // one only for a closed department with people. Choosing an open row also collapses it.
  it.each([
    // shape, open, chosen, tree button, my-department button
    ['unloaded', true, false, { on: false, press: 'choose' }, undefined],
    ['depts', true, false, { on: false, press: 'chooseAndCollapse' }, undefined],
    ['depts', false, false, { on: false, press: 'choose' }, undefined],
    ['people', true, false, { on: false, press: 'chooseAndCollapse' }, undefined],
    ['people', false, false, { on: false, press: 'choose' }, { on: false, press: 'choose' }],
    ['people', false, true, { on: true, press: 'unchoose' }, { on: true, press: 'unchoose' }],
  ] as const)('choose mode, %s open %s chosen %s: buttons', (shape, open, chosen, tree, mine) => {
    const c = selection([], [], chosen ? [[7, 3]] : []);
    expect(nodeButton(node(shape, open), true, c, 'tree')).toEqual(tree);
    expect(nodeButton(node(shape, open), true, c, 'mine')).toEqual(mine);
    expect(nodeButton(node(shape, open), false, c, 'tree')).toBeUndefined();
  });

  it('choosing an open department records its head count and closes it; unchoosing leaves it closed', () => {
    const c = selection(['u1']);
    const n = node('people', true);
    pressNodeButton(n, 'chooseAndCollapse', c);
    // The selection maps the department id to its head count, here 7 to 3.
    expect([...c.chooseDpts]).toEqual([[7, 3]]);
    expect(nodeForm(n)).toBe('B');
    pressNodeButton(n, 'unchoose', c);
    expect(c.chooseDpts.size).toBe(0);
    // People ticked one by one stay ticked.
    expect([...c.chooseIds]).toEqual(['u1']);
    expect(nodeForm(n)).toBe('B');
  });

  it('insets are 10 × level, added up down the tree', () => {
    // Each level adds its own inset to those above: 10, then 10 + 20 = 30, then 30 + 30 = 60.
    expect([1, 2, 3].map(accumulatedInset)).toEqual([10, 30, 60]);
  });
});

describe('department replies', () => {
  const dept = (id: number, count = 2) => ({ id, name: `部${id}`, total_count: count, hasnext: false });
  const person = (id: string) => ({
    id,
    name: id,
    avatar: { show_name: id, show_color: '#fff', media_id: null },
  });

  // A reply fills one kind of list only. With both present the people are dropped, and missing
  // keys count the same as empty lists.
  it.each([
    ['sub-departments win over people', { department: [dept(2)], userlist: [person('u1')] }, 'departments'],
    ['people when there are no sub-departments', { department: [], userlist: [person('u1')] }, 'members'],
    ['nothing', { department: [], userlist: [] }, 'nothing'],
    ['nothing without the keys', {}, 'nothing'],
  ])('%s', (_, reply, want) => {
    const n = node('unloaded', true, { level: 2 });
    const cache = new Map<string, UserInfoItem>();
    expect(applyDepartmentReply(n, reply, cache)).toBe(want);
    // Children get the level of their parent plus one: the node is at 2, so department 2 lands at
    // 3.
    if (want === 'departments') expect(n.department?.map((d) => [d.id, d.level])).toEqual([[2, 3]]);
    else expect(n.department).toBeUndefined();
    // People from a reply also enter the shared cache under their id.
    if (want === 'members') expect([...cache.keys()]).toEqual(['u1']);
    else expect(n.userlist).toBeUndefined();
  });

  it('the descent stops at 20 levels and at a department already on the chain', () => {
    const at = (id: number, level: number) => Object.assign(new ContactOrgItem(1, '', id), { level });
    // Level 20 is still allowed and 21 is not. Department 2 is refused at level 3 because its id
    // is already in the chain, which keeps a looping tree from being followed forever.
    expect(mayDescend(at(5, 20), [1, 2])).toBe(true);
    expect(mayDescend(at(5, 21), [1, 2])).toBe(false);
    expect(mayDescend(at(2, 3), [1, 2])).toBe(false);
    const root = node('unloaded', true, { id: 1 });
    const mid = node('unloaded', true, { id: 2, level: 2 });
    const leaf = node('unloaded', true, { id: 3, level: 3 });
    root.department = [mid];
    mid.department = [leaf];
    // The chain holds the ids from the root down to the target, both included. A node outside the
    // tree, here the default department 7, has no chain.
    expect(chainTo(root, leaf)).toEqual([1, 2, 3]);
    expect(chainTo(root, node('unloaded'))).toBeUndefined();
  });
});
