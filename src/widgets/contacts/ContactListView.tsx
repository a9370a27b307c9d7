/*
 * Draws people grouped in sections as a virtualized list, with a bar of section keys beside it.
 * The sections map is flattened into keys, counts and rows in the same order, so one section index
 * serves the header, the bar entry and the scroll target. A press on the bar finds the entry under
 * the pointer, scrolls there and sets dragKey, which both feeds the bubble and marks a drag as
 * running.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from 'react-virtuoso';
import { roleTag, type GroupInfoItem } from '../../models/GroupInfoItem';
import type { UserInfoItem } from '../../models/UserInfoItem';
import { ChooseStaffData } from '../../states/ChooseStaffData';
import { Get } from '../../states/registry';
import { AvatarView } from '../AvatarView';
import { openCard } from '../../session/pageOpening';
import { tapPerson } from './tickRules';
import { PersonTick } from './PersonRow';
import './contacts.css';

export interface ContactListViewProps {
  /**
   * The map's insertion order is the order of the sections and of the bar.
   */
  sections: Map<string, UserInfoItem[]>;
  isChoose?: boolean;
  /** With a group record the rows show "(群主)" and "(管理员)". */
  groupInfoItem?: GroupInfoItem;
  /** Normal mode: replaces opening the card. */
  onTap?: (user: UserInfoItem) => void;
  /** A page's own rows in place of the person rows. */
  renderRow?: (user: UserInfoItem) => ReactNode;
}

const Row = observer(function Row({
  user,
  isChoose,
  choose,
  group,
  onTap,
}: {
  user: UserInfoItem;
  isChoose: boolean;
  choose: ChooseStaffData;
  group?: GroupInfoItem;
  onTap?: (user: UserInfoItem) => void;
}) {
  const tag = roleTag(user.id, group);
  return (
    <button
      type="button"
      className="clv-row"
      data-testid="member-row"
      data-id={user.id}
      onClick={() => {
        // Choose mode wins over onTap; tapPerson leaves a fixed person unchanged.
        if (isChoose) tapPerson(user.id, choose);
        else if (onTap) onTap(user);
        else openCard(user.id);
      }}
    >
      {isChoose && <PersonTick id={user.id} choose={choose} />}
      <AvatarView user={user} size={40} radius={5} />
      <span className="clv-name">{user.name}</span>
      {tag !== '' && <span className="clv-role">{tag}</span>}
    </button>
  );
});

/**
 * Members in sections with an index bar of the section keys: a touch or a drag on the bar moves
 * the list to the section under the finger, and a bubble shows its key while dragging. Only the
 * rows in view are built.
 */
export function ContactListView({
  sections,
  isChoose = false,
  groupInfoItem,
  onTap,
  renderRow,
}: ContactListViewProps) {
  // The lazy initializer keeps later renders from registering a store again.
  const [choose] = useState(() => Get.put(ChooseStaffData, new ChooseStaffData()));
  const list = useRef<GroupedVirtuosoHandle>(null);
  // Undefined means no drag; an empty key still counts as one, hence the comparisons with
  // undefined.
  const [dragKey, setDragKey] = useState<string | undefined>();
  // Sections A with 2 people and B with 3 give counts [2, 3] and 5 rows, where row 2 is B's first.
  // The memo depends on the map's identity, so a map changed in place keeps the old rows.
  const { keys, counts, rows } = useMemo(() => {
    const keys = [...sections.keys()];
    const lists = [...sections.values()];
    return { keys, counts: lists.map((l) => l.length), rows: lists.flat() };
  }, [sections]);

  const jump = (e: PointerEvent<HTMLDivElement>) => {
    // With the pointer captured, the event's target stays the bar, so the entry is looked up by
    // coordinates.
    const at = document.elementFromPoint(e.clientX, e.clientY) as HTMLElement | null;
    const entry = at?.closest<HTMLElement>('[data-index-key]');
    // Off the bar's entries nothing changes: the last section and its bubble stay.
    if (!entry || !e.currentTarget.contains(entry)) return;
    const i = Number(entry.dataset.indexKey);
    setDragKey(keys[i] ?? '');
    list.current?.scrollToIndex({ groupIndex: i, align: 'start' });
  };

  return (
    <div className="clv" data-testid="contact-list-view">
      <GroupedVirtuoso
        ref={list}
        className="clv-list"
        groupCounts={counts}
        groupContent={(i) => (
          <div className="clv-header" data-testid="section-header">
            {keys[i]}
          </div>
        )}
        itemContent={(i) => {
          // The index runs across all sections without counting headers, which matches the flat
          // rows.
          const u = rows[i]!;
          // A custom row handles its own taps and ticks; isChoose, onTap and groupInfoItem don't
          // reach it.
          if (renderRow) return renderRow(u);
          return <Row user={u} isChoose={isChoose} choose={choose} group={groupInfoItem} onTap={onTap} />;
        }}
      />
      <div
        className="clv-index"
        role="navigation"
        aria-label="索引"
        data-testid="index-bar"
        onPointerDown={(e) => {
          // Capture keeps the moves and the release coming when the finger slides off the bar;
          // otherwise the bubble could stay open.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          jump(e);
        }}
        onPointerMove={(e) => {
          // A mouse also moves without a press, so moves count only after a press has hit an
          // entry.
          if (dragKey !== undefined) jump(e);
        }}
        onPointerUp={() => setDragKey(undefined)}
        onPointerCancel={() => setDragKey(undefined)}
      >
        {keys.map((k, i) => (
          <span key={`${k}-${i}`} className="clv-index-key" data-index-key={i}>
            {k}
          </span>
        ))}
      </div>
      {dragKey !== undefined && (
        <div className="clv-bubble" data-testid="index-bubble">
          {dragKey}
        </div>
      )}
    </div>
  );
}
