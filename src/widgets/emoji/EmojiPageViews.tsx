/*
 * Draws single pages of the emoji panel as grids of tappable cells. A catalogue or recommended
 * page gets a finished page model and is memoized, while the recent page observes the state and
 * derives its cells on each render. A tap travels from the cell through the grid to the page,
 * which adds its own category before passing it on.
 */
import { observer } from 'mobx-react-lite';
import { memo, type CSSProperties } from 'react';
import { ButtonMode } from './ButtonMode';
import { Category } from './Category';
import type { EmojiCell, EmojiPageModel } from './emojiPages';
import type { EmojiPickerState } from './EmojiPickerState';

export interface Look {
  columnCount: number;
  cellButtonMode: ButtonMode;
}

function Cell({
  cell,
  look,
  onTap,
}: {
  cell: EmojiCell | null;
  look: Look;
  onTap: (cell: EmojiCell) => void;
}) {
  // An empty cell keeps its wrapper as a grid item, so a page with one entry and 20 nulls still
  // lays out 21 places.
  if (!cell) return <div className="emoji-cell" />;
  return (
    <div className="emoji-cell">
      <button
        type="button"
        className={look.cellButtonMode === ButtonMode.CUPERTINO ? 'emoji-button cupertino' : 'emoji-button'}
        aria-label={cell.name}
        data-emoji={cell.emoji}
        onClick={() => onTap(cell)}
      >
        {cell.emoji}
      </button>
    </div>
  );
}

function Grid({
  cells,
  look,
  onTap,
}: {
  cells: readonly (EmojiCell | null)[];
  look: Look;
  onTap: (cell: EmojiCell) => void;
}) {
  return (
    <div className="emoji-grid" style={{ gridTemplateColumns: `repeat(${look.columnCount}, 1fr)` }}>
      {cells.map((c, i) => (
        <Cell key={i} cell={c} look={look} onTap={onTap} />
      ))}
    </div>
  );
}

/** One catalogue or recommended page; built once per panel and never redrawn by scrolling. */
export function EmojiGridPageView({
  page,
  look,
  empty,
  onTap,
}: {
  page: EmojiPageModel;
  look: Look;
  empty?: { text: string; style: CSSProperties };
  onTap: (cell: EmojiCell, kind: Category) => void;
}) {
  const isEmpty = page.cells.every((c) => c === null);
  return (
    <div className="emoji-page" data-testid="emoji-page" data-category={page.category}>
      {isEmpty && empty ? (
        <div className="emoji-empty" style={empty.style}>
          {empty.text}
        </div>
      ) : (
        <Grid cells={page.cells} look={look} onTap={(c) => onTap(c, page.category)} />
      )}
    </div>
  );
}

/**
 * The shallow prop comparison only helps while the parent passes the same `page`, `look`, `empty`
 * and `onTap` objects.
 */
export const EmojiGridPage = memo(EmojiGridPageView);

/** The recent page: the only page that follows the stored names. */
export function RecentPageView({
  state,
  look,
  empty,
}: {
  state: EmojiPickerState;
  look: Look;
  empty: { text: string; style: CSSProperties };
}) {
  const cells = state.recentPageCells;
  // Pads to a full page: two recents on a page of 21 give 19 nulls. The emptiness test below must
  // use `cells`, since `all` has the page's length even with no recents.
  const all: (EmojiCell | null)[] = Array.from({ length: state.pageSize }, (_, i) => cells[i] ?? null);
  return (
    <div className="emoji-page" data-testid="emoji-page" data-category={Category.RECENT}>
      {cells.length === 0 ? (
        <div className="emoji-empty" style={empty.style}>
          {empty.text}
        </div>
      ) : (
        <Grid cells={all} look={look} onTap={(c) => state.pick(c, Category.RECENT)} />
      )}
    </div>
  );
}

/**
 * Tracks `recentNames` through the `recentPageCells` getter, so a new list redraws this page.
 */
export const RecentPage = observer(RecentPageView);
