/*
 * Puts the emoji panel together around one `EmojiPickerState`: a loading layout first, then a
 * horizontal scroller of pages, the position strip and the category bar. Scroll events report the
 * offset and the nearest page to the state; the strip and the bar observe those values themselves,
 * so a swipe does not redraw the picker. In the other direction, a bar tap goes to the state,
 * which calls back through `pageView` to move the scroller. The layout effect installs that hook
 * once the scroller is in the DOM.
 */
import { IonIcon, IonSpinner } from '../ionic';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useScreenState } from '../../platform/useScreenState';
import { MyColor } from '../../utils/MyColor';
import { ButtonMode } from './ButtonMode';
import { EmojiGridPage, RecentPage, type Look } from './EmojiPageViews';
import { categories, Category } from './Category';
import { CategoryIcons, type CategoryIcon } from './CategoryIcons';
import type { Emoji } from './Emoji';
import { firstPageOf, stripSegment, type EmojiCell } from './emojiPages';
import { EmojiPickerState } from './EmojiPickerState';
import './emoji.css';

const defaultEmptyStyle: CSSProperties = { color: MyColor.toCss(0x42000000), fontSize: 20 };

export interface EmojiPickerProps {
  columnCount?: number;
  rowCount?: number;
  /**
   * `category` is the one in view at the time of the tap, not a property of the emoji.
   */
  onEmojiPicked: (emoji: Emoji, category: Category) => void;
  backgroundColor?: number;
  stripColor?: number;
  keywords: readonly string[];
  maxRecommended?: number;
  emptyRecommendationsText?: string;
  emptyRecommendationsStyle?: CSSProperties;
  emptyRecentsText?: string;
  emptyRecentsStyle?: CSSProperties;
  iconSet?: CategoryIcons;
  cellButtonMode?: ButtonMode;
}

/** The position strip: where the view stands inside the current category. */
const Strip = observer(function Strip({
  state,
  pageWidth,
  color,
}: {
  state: EmojiPickerState;
  pageWidth: number;
  color: string;
}) {
  const counts = state.pageCounts;
  const c = state.currentCategory;
  // Before the first measurement `pageWidth` is 0, and the clamp keeps the strip from getting a
  // width of -4.
  const stripWidth = Math.max(0, pageWidth - 4);
  // For example, page width 364 gives a strip of 360; 18 pages make parts of 20, and offset 1092
  // with first page 2 is one page in, so the segment sits at left 20.
  const seg = stripSegment(state.scrollOffset, pageWidth, firstPageOf(counts, c), counts[c], stripWidth);
  return (
    <div className="emoji-strip-area" data-testid="emoji-strip">
      <div
        className="emoji-strip-segment"
        data-testid="emoji-strip-segment"
        style={{ left: seg.left, width: seg.width, background: color }}
      />
    </div>
  );
});

/**
 * Reads `currentCategory` but not `scrollOffset`, so it redraws when the view crosses into another
 * category, not on every scroll event.
 */
const CategoryBar = observer(function CategoryBar({
  state,
  icons,
}: {
  state: EmojiPickerState;
  icons: CategoryIcons;
}) {
  return (
    <div className="emoji-bar" data-testid="emoji-category-bar">
      {categories.map((c) => {
        const icon = icons.of(c);
        const selected = c === state.currentCategory;
        return (
          <button
            key={c}
            type="button"
            className={selected ? 'emoji-bar-button selected' : 'emoji-bar-button'}
            aria-label={c}
            aria-pressed={selected}
            onClick={() => state.tapCategory(c)}
          >
            <IonIcon
              icon={icon.icon}
              style={{ color: MyColor.toCss(selected ? icon.selectedColor : icon.color) }}
            />
          </button>
        );
      })}
    </div>
  );
});

/** The inactive icon cell that the category bar shows while the panel loads. */
function defaultButton(icon: CategoryIcon, key: string) {
  return (
    <div key={key} className="emoji-bar-button">
      <IonIcon icon={icon.icon} style={{ color: MyColor.toCss(icon.color) }} />
    </div>
  );
}

/**
 * The composer's emoji panel: swipeable emoji grids (recommendations, recents, eight categories),
 * a strip that shows the place inside the current category, and the category bar.
 */
export const EmojiPicker = observer(function EmojiPicker(props: EmojiPickerProps) {
  const columnCount = props.columnCount ?? 7;
  const rowCount = props.rowCount ?? 3;
  const state = useScreenState(
    () =>
      new EmojiPickerState({
        columnCount,
        rowCount,
        keywords: props.keywords,
        maxRecommended: props.maxRecommended ?? 10,
        // Goes through the ref at call time, so a pick reaches the handler of the latest render
        // although the state keeps this one closure.
        onEmojiPicked: (e, c) => onPicked.current(e, c),
      }),
  );
  const onPicked = useRef(props.onEmojiPicked);
  onPicked.current = props.onEmojiPicked;
  const background = MyColor.toCss(props.backgroundColor ?? 0xfff2f2f2);
  const stripColor = MyColor.toCss(props.stripColor ?? 0xff2196f3);
  const [icons] = useState(() => props.iconSet ?? new CategoryIcons());
  // The initializer runs for the first render only, which keeps one object for later renders; a
  // fresh object each time would defeat the memoized grid pages.
  const [look] = useState<Look>(() => ({
    columnCount,
    cellButtonMode: props.cellButtonMode ?? ButtonMode.MATERIAL,
  }));
  const [emptyRecommendations] = useState(() => ({
    text: props.emptyRecommendationsText ?? 'No Recommendations',
    style: props.emptyRecommendationsStyle ?? defaultEmptyStyle,
  }));
  const [emptyRecents] = useState(() => ({
    text: props.emptyRecentsText ?? 'No Recents',
    style: props.emptyRecentsStyle ?? defaultEmptyStyle,
  }));
  // The strip reads `pageCounts`, which throws without a model, so the full panel must not render
  // before all three hold.
  const shown = state.isLoaded && state.recentsRead && state.model !== undefined;
  const scroller = useRef<HTMLDivElement>(null);
  const [pageWidth, setPageWidth] = useState(0);

  // `shown` is a dependency because the scroller is mounted only after loading; until then the
  // effect finds no element and returns.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setPageWidth(el.clientWidth);
    measure();
    // Where `ResizeObserver` does not exist, the width stays as measured when the effect ran.
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    ro?.observe(el);
    state.pageView = {
      jumpToPage: (p) => {
        el.scrollTo({ left: p * el.clientWidth, behavior: 'instant' });
        // Scroll events come later; the category follows at once.
        state.onScroll(el.scrollLeft);
        state.onPageChanged(p);
      },
    };
    return () => ro?.disconnect();
  }, [shown, state]);

  const model = state.model;
  // Stays above the early return so that the hook order is the same while loading, when there is
  // no model and it yields null. Keeping the elements also lets React skip the pages when a new
  // width redraws the picker.
  const pages = useMemo(() => {
    if (!model) return null;
    // One function serves all grid pages; `kind` is the page's category, and `pick` stores the
    // name only for `RECOMMENDED`.
    const onTap = (cell: EmojiCell, kind: Category) => state.pick(cell, kind);
    return model.pages.map((p, i) =>
      p === null ? (
        <RecentPage key="recent" state={state} look={look} empty={emptyRecents} />
      ) : (
        <EmojiGridPage
          key={i}
          page={p}
          look={look}
          empty={p.category === Category.RECOMMENDED ? emptyRecommendations : undefined}
          onTap={onTap}
        />
      ),
    );
  }, [state, model, look, emptyRecents, emptyRecommendations]);

  const areaStyle: CSSProperties = { aspectRatio: `${columnCount} / ${rowCount}`, background };
  if (!shown)
    return (
      <div className="emoji-picker" data-testid="emoji-picker" data-loading="true" style={{ background }}>
        <div className="emoji-area emoji-loading" style={areaStyle}>
          <IonSpinner />
        </div>
        <div className="emoji-strip" style={{ background }}>
          <div className="emoji-strip-area" style={{ background: stripColor }} />
        </div>
        <div className="emoji-bar">{categories.map((c) => defaultButton(icons.of(c), c))}</div>
      </div>
    );
  return (
    <div className="emoji-picker" data-testid="emoji-picker" style={{ background }}>
      <div
        ref={scroller}
        className="emoji-area emoji-pages"
        data-testid="emoji-pages"
        style={areaStyle}
        onScroll={(e) => {
          const x = e.currentTarget.scrollLeft;
          const w = e.currentTarget.clientWidth;
          state.onScroll(x);
          // Rounds to the nearest page: 6860 / 350 = 19.6 counts as page 20. With width 0 at
          // offset 0 the quotient would be NaN, for which `categoryOfPage` falls through to
          // `FLAGS`.
          if (w > 0) state.onPageChanged(Math.round(x / w));
        }}
      >
        {pages}
      </div>
      <div className="emoji-strip" style={{ background }}>
        <Strip state={state} pageWidth={pageWidth} color={stripColor} />
      </div>
      <CategoryBar state={state} icons={icons} />
    </div>
  );
});
