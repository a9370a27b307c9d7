import { categories, Category } from './Category';

/** One filled cell of a page: the entry it stands for. */
export interface EmojiCell {
  readonly name: string;
  readonly emoji: string;
}

/** One page of the panel: its category and exactly as many cells as a page holds (`null`: empty). */
export interface EmojiPageModel {
  readonly category: Category;
  /** The page's index within its category. */
  readonly index: number;
  readonly cells: readonly (EmojiCell | null)[];
}

export type PageCounts = Readonly<Record<Category, number>>;

/** The pages of one kind: cell i of page p stands for entry p × size + i. */
export function buildPages(
  category: Category,
  entries: readonly EmojiCell[],
  size: number,
  pageCount = Math.ceil(entries.length / size),
): EmojiPageModel[] {
  const pages: EmojiPageModel[] = [];
  for (let p = 0; p < pageCount; p++) {
    const cells: (EmojiCell | null)[] = [];
    for (let i = 0; i < size; i++) cells.push(entries[p * size + i] ?? null);
    pages.push({ category, index: p, cells });
  }
  return pages;
}

/** The index of the first page of `c`: the pages of every category before it. */
export function firstPageOf(counts: PageCounts, c: Category): number {
  let first = 0;
  for (const k of categories) {
    if (k === c) return first;
    first += counts[k];
  }
  return first;
}

/** The category of page `p`; `FLAGS` past the end. */
export function categoryOfPage(counts: PageCounts, p: number): Category {
  let end = 0;
  for (const k of categories) {
    end += counts[k];
    if (p < end) return k;
  }
  return Category.FLAGS;
}

/**
 * The strip's segment for scroll offset `x` on pages `pageWidth` wide, inside a strip `stripWidth`
 * wide: the k-th of n equal parts at rest on page k of the category, sliding with the finger and
 * clipped to the strip.
 */
export function stripSegment(
  x: number,
  pageWidth: number,
  first: number,
  pageCount: number,
  stripWidth: number,
): { left: number; width: number } {
  const t = pageWidth > 0 ? (x - first * pageWidth) / pageWidth : 0;
  const s = stripWidth / Math.max(1, pageCount);
  const l = t * s;
  const left = Math.max(0, l);
  const width = s - Math.max(0, l + s - stripWidth) + Math.min(0, l);
  return { left, width: Math.max(0, width) };
}
