import { Category, tableCategories } from './Category';
import { buildPages, type EmojiCell, type EmojiPageModel, type PageCounts } from './emojiPages';
import type { EmojiTable } from './emojiTables';
import { recommend, type Recommended } from './recommendations';

/** Everything the panel builds once from the tables: lists, recommendations, page counts, pages. */
export interface EmojiPanelModel {
  readonly catalogueNames: string[];
  readonly catalogueEmojis: string[];
  /** Each name's emoji text at its first occurrence. */
  readonly emojiOf: ReadonlyMap<string, string>;
  readonly recommendations: Recommended[];
  readonly pageCounts: PageCounts;
  /** Every page in order; the recent page is `null` here, since it follows the stored names. */
  readonly pages: (EmojiPageModel | null)[];
}

/**
 * Builds the panel from the eight table copies in category order. `pageSize` is columns × rows.
 */
export function buildPanelModel(
  tables: readonly EmojiTable[],
  keywords: readonly string[],
  maxRecommended: number,
  pageSize: number,
): EmojiPanelModel {
  const catalogueNames: string[] = [];
  const catalogueEmojis: string[] = [];
  for (const t of tables) for (const n of t.keys()) catalogueNames.push(n);
  for (const t of tables) for (const e of t.values()) catalogueEmojis.push(e);
  const emojiOf = new Map<string, string>();
  catalogueNames.forEach((n, i) => {
    if (!emojiOf.has(n)) emojiOf.set(n, catalogueEmojis[i] ?? '');
  });

  const recommendations = recommend(catalogueNames, catalogueEmojis, keywords, maxRecommended);
  // No match still gives one page, which says so.
  const recommendedPages = Math.max(1, Math.ceil(recommendations.length / pageSize));
  const counts = { [Category.RECOMMENDED]: recommendedPages, [Category.RECENT]: 1 } as Record<
    Category,
    number
  >;
  const pages: (EmojiPageModel | null)[] = buildPages(
    Category.RECOMMENDED,
    recommendations,
    pageSize,
    recommendedPages,
  );
  pages.push(null);
  tables.forEach((t, i) => {
    const c = tableCategories[i] ?? Category.FLAGS;
    const entries: EmojiCell[] = [];
    for (const [name, emoji] of t) entries.push({ name, emoji });
    const catPages = buildPages(c, entries, pageSize);
    counts[c] = catPages.length;
    pages.push(...catPages);
  });
  return { catalogueNames, catalogueEmojis, emojiOf, recommendations, pageCounts: counts, pages };
}
