import {
  createContext,
  isValidElement,
  useState,
  type MouseEvent,
  type ReactNode,
  type UIEvent,
} from 'react';
import { Virtuoso } from 'react-virtuoso';

/** The top-level entries of the nearest tree view; it changes only with a new list object. */
export const TreeViewContext = createContext<readonly ReactNode[] | undefined>(undefined);

const keyOf = (i: number, entry: ReactNode) =>
  isValidElement(entry) && entry.key !== null ? entry.key : `i${i}`;

/**
 * A scrolling list of expandable entries; the pages build the entries themselves. Only the
 * top-level entries near the visible part are drawn, as the list scrolls.
 */
export function TreeView({
  children,
  onScroll,
  className,
}: {
  children: readonly ReactNode[];
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  className?: string;
}) {
  return (
    <TreeViewContext.Provider value={children}>
      <Virtuoso<ReactNode>
        className={className ? `tree-view ${className}` : 'tree-view'}
        data={children as ReactNode[]}
        computeItemKey={keyOf}
        itemContent={(_, entry) => entry}
        increaseViewportBy={300}
        onScroll={onScroll as ((e: UIEvent<HTMLElement>) => void) | undefined}
      />
    </TreeViewContext.Provider>
  );
}

/** Whether a click landed on something in `root` that answers taps itself. */
function handledInside(e: MouseEvent<HTMLElement>): boolean {
  const target = e.target as HTMLElement | null;
  const own = target?.closest('button, a, input, [role="button"]');
  return !!own && e.currentTarget.contains(own);
}

/**
 * One expandable entry: the parent row, and below it the children while expanded (it starts
 * expanded). A tap on the parent toggles it, unless the parent answers the tap itself.
 */
export function TreeViewChild({ parent, children }: { parent: ReactNode; children: readonly ReactNode[] }) {
  const [isExpanded, setExpanded] = useState(true);
  const toggleExpanded = () => setExpanded((x) => !x);
  return (
    <div className="tree-view-child" data-expanded={isExpanded}>
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- the parent row is the control; this only catches taps it leaves */}
      <div
        onClick={(e) => {
          if (!handledInside(e)) toggleExpanded();
        }}
      >
        {parent}
      </div>
      {isExpanded && children.length > 0 && <div className="tree-view-children">{children}</div>}
    </div>
  );
}
