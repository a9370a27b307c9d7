/*
 * Checks the panel's logic without rendering: the ranking of recommendations, page building and
 * page arithmetic, the strip's geometry, the recents list, and the state class that ties them
 * together. The tests of plain functions share one model built from the real tables at 21 cells a
 * page, so many expected numbers depend on the catalogue's contents. The state tests install a
 * preference store first, then start the state and wait for its promises to settle before looking
 * at it.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences, setPreferenceStore } from '../../plugins/preferences';
import { categories, Category } from './Category';
import { buildPanelModel } from './emojiPanelModel';
import { buildPages, categoryOfPage, firstPageOf, stripSegment } from './emojiPages';
import { EmojiPickerState } from './EmojiPickerState';
import { allTables } from './emojiTables';
import { findRecommendations, recommend } from './recommendations';
import { MAX_STORED_RECENTS, parseRecents, recentCells, withRecent } from './recents';

const tables = allTables.map((t) => t());
const model = buildPanelModel(tables, ['racing', 'horse'], 10, 21);
const { catalogueNames: names, catalogueEmojis: emojis } = model;

describe('recommendations', () => {
  it.each([
    [
      ['racing', 'horse'],
      ['Horse Racing', 'Horse', 'Horse Face', 'Carousel Horse', 'Racing Car'],
    ],
    // Horse whole and by a containing word; the others one equal and one containing word each.
    [
      ['horse', 'hors'],
      ['Horse', 'Horse Face', 'Carousel Horse', 'Horse Racing', 'Horse'],
    ],
    [['zzzzqq'], []],
  ])('%j gives %j', (keywords, want) => {
    expect(recommend(names, emojis, keywords, 10).map((r) => r.name)).toEqual(want);
  });

  it('ranks the five for racing and horse by tier and counts', () => {
    const r = recommend(names, emojis, ['racing', 'horse'], 10);
    // In the order of the first case above: `Horse Racing` and `Horse` are tier 1, and the other
    // three have one equal word each.
    expect(r.map((x) => [x.tier, x.equalWordCount, x.partialWordCount])).toEqual([
      [1, 0, 0],
      [1, 0, 0],
      [2, 1, 0],
      [2, 1, 0],
      [2, 1, 0],
    ]);
    expect(r[1]?.emoji).toBe('\u{1F40E}');
  });

  it('gives Horse twice, once whole and once by a containing word', () => {
    // `horse` is the whole name and gives tier 1, while `hors` is only contained in it and gives
    // tier 3; the two results are not merged.
    const horse = findRecommendations(names, emojis, ['horse', 'hors']).filter((r) => r.name === 'Horse');
    expect(horse.map((r) => [r.tier, r.partialWordCount])).toEqual([
      [1, 0],
      [3, 1],
    ]);
  });

  it('drops the colon of a word', () => {
    // `Flag:` equals the keyword only once its colon is gone; left in, it would merely contain
    // `flag`.
    const china = findRecommendations(names, emojis, ['flag']).find((r) => r.name === 'Flag: China');
    expect(china).toMatchObject({ tier: 2, equalWordCount: 1, partialWordCount: 0 });
  });

  it('keeps the best ten of many', () => {
    const all = findRecommendations(names, emojis, ['face']);
    expect(all.length).toBeGreaterThan(10);
    const best = recommend(names, emojis, ['face'], 10);
    expect(best).toHaveLength(10);
    // Three-word names with one equal word rank after the two-word ones.
    expect(best.every((r) => r.tier === 2 && r.name.split(' ').length === 2)).toBe(true);
    // Equal ranks keep the order in which `findRecommendations` returned them.
    expect(best.map((r) => r.name)).toEqual(
      all
        .filter((r) => r.name.split(' ').length === 2)
        .slice(0, 10)
        .map((r) => r.name),
    );
  });
});

describe('pages', () => {
  it('count and start as the catalogue gives', () => {
    expect(categories.map((c) => model.pageCounts[c])).toEqual([1, 1, 18, 9, 5, 6, 5, 10, 13, 13]);
    // Running sums of the counts: 1 + 1 = 2 for smileys, 2 + 18 = 20 for animals, and 68 + 13 = 81
    // pages in total.
    expect(categories.map((c) => firstPageOf(model.pageCounts, c))).toEqual([
      0, 1, 2, 20, 29, 34, 40, 45, 55, 68,
    ]);
    expect(model.pages).toHaveLength(81);
    expect(model.pages[1]).toBeNull();
    expect(model.pages[2]?.cells[0]?.name).toBe('Grinning Face');
  });

  // The rows sit on both sides of category borders, such as 19 and 20; page 80 is the last one and
  // 500 lies past the end.
  it.each([
    [0, Category.RECOMMENDED],
    [1, Category.RECENT],
    [2, Category.SMILEYS],
    [19, Category.SMILEYS],
    [20, Category.ANIMALS],
    [67, Category.SYMBOLS],
    [68, Category.FLAGS],
    [80, Category.FLAGS],
    [500, Category.FLAGS],
  ])('page %i is in %s', (p, c) => {
    expect(categoryOfPage(model.pageCounts, p)).toBe(c);
  });

  it('fill a last page with empty cells', () => {
    const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `e${i}`, emoji: 'x' }));
    // 105 entries fill 5 × 21 exactly and add no blank page; the 106th opens a sixth page with 20
    // nulls.
    expect(buildPages(Category.FOODS, entries(105), 21)).toHaveLength(5);
    const six = buildPages(Category.FOODS, entries(106), 21);
    expect(six).toHaveLength(6);
    expect(six[5]?.cells.filter((c) => c !== null)).toHaveLength(1);
    expect(six[5]?.cells).toHaveLength(21);
  });

  it('give no match a single page', () => {
    const none = buildPanelModel(tables, ['zzzzqq'], 10, 21);
    expect(none.pageCounts[Category.RECOMMENDED]).toBe(1);
    expect(none.pages[0]?.cells.every((c) => c === null)).toBe(true);
    expect(none.pages[1]).toBeNull();
  });

  // On pages 375 wide, a strip of 360 with 18 pages has parts of 20. At 19.5 pages the part starts
  // at 17.5 × 20 = 350 and loses 10 past the right edge; at 1.5 it starts at -10 and loses 10 on
  // the left.
  it.each([
    // x, first page, page count, strip: left and width
    [2 * 375, 2, 18, { left: 0, width: 20 }],
    [0, 0, 1, { left: 0, width: 360 }],
    [3 * 375, 2, 18, { left: 20, width: 20 }],
    [19.5 * 375, 2, 18, { left: 350, width: 10 }],
    [1.5 * 375, 2, 18, { left: 0, width: 10 }],
  ])('the strip at %d covers its part', (x, first, n, want) => {
    const s = stripSegment(x, 375, first, n, 360);
    expect(s.left).toBeCloseTo(want.left);
    expect(s.width).toBeCloseTo(want.width);
  });
});

describe('recents', () => {
  // Unparsable text and JSON that is not an array give an empty list; inside an array just the
  // non-string entry is dropped.
  it.each([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["Horse",3,"Dog"]', ['Horse', 'Dog']],
  ])('%j is read as %j', (text, want) => {
    expect(parseRecents(text)).toEqual(want);
  });

  it('keep repeats up to the cap', () => {
    expect(withRecent(['Horse'], 'Horse')).toEqual(['Horse', 'Horse']);
    const full = Array.from({ length: MAX_STORED_RECENTS }, (_, i) => `n${i}`);
    const next = withRecent(full, 'Horse');
    expect(next).toHaveLength(MAX_STORED_RECENTS);
    expect(next[0]).toBe('Horse');
    // The list was full, so the new front entry pushes out the last old one, and the one before it
    // is now at the end.
    expect(next.at(-1)).toBe(`n${MAX_STORED_RECENTS - 2}`);
  });

  it('show the first names the catalogue knows', () => {
    // The unknown name at the front takes no cell, so the page starts with the first catalogue
    // name.
    const stored = ['Gone Emoji', ...Array.from({ length: 30 }, (_, i) => names[i] ?? '')];
    const cells = recentCells(stored, model.emojiOf, 21);
    expect(cells).toHaveLength(21);
    expect(cells[0]).toEqual({ name: 'Grinning Face', emoji: '😀' });
    expect(recentCells(['Gone Emoji'], model.emojiOf, 21)).toEqual([]);
  });
});

describe('EmojiPickerState', () => {
  // `initState` returns before its promises settle, and a zero timer lets the pending microtasks
  // run first.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  async function loaded(stored?: string[]) {
    const prefs = memoryPreferences(stored ? { recents: JSON.stringify(stored) } : {});
    setPreferenceStore(prefs);
    const picked = vi.fn();
    const s = new EmojiPickerState({
      columnCount: 7,
      rowCount: 3,
      keywords: ['racing', 'horse'],
      maxRecommended: 10,
      onEmojiPicked: picked,
    });
    s.initState();
    await flush();
    await flush();
    return { s, prefs, picked };
  }
  const recommendation = (s: EmojiPickerState, name: string) =>
    s.model!.pages[0]!.cells.find((c) => c?.name === name)!;

  it('records recommendations only, most recent first', async () => {
    const { s, prefs, picked } = await loaded();
    expect([s.isLoaded, s.recentsRead, s.recentPageCells]).toEqual([true, true, []]);
    s.pick(recommendation(s, 'Horse'), Category.RECOMMENDED);
    await flush();
    expect(prefs.data.get('recents')).toBe('["Horse"]');
    expect(picked).toHaveBeenLastCalledWith(
      expect.objectContaining({ name: 'Horse', emoji: '\u{1F40E}' }),
      Category.RECOMMENDED,
    );
    for (let i = 0; i < 2; i++) {
      s.pick(recommendation(s, 'Horse'), Category.RECOMMENDED);
      // Each pick reads the stored list before writing it back, so the test waits in between;
      // overlapping picks could start from the same list.
      await flush();
    }
    expect(s.recentPageCells.map((c) => c.name)).toEqual(['Horse', 'Horse', 'Horse']);

    // A catalogue cell and a recent cell: handed over, not recorded.
    s.onPageChanged(2);
    // `pick` hands over the category in view, set by `onPageChanged`, while its second argument
    // decides whether the name is stored.
    s.pick(s.model!.pages[2]!.cells[0]!, Category.SMILEYS);
    s.onPageChanged(1);
    s.pick(s.recentPageCells[0]!, Category.RECENT);
    await flush();
    expect(parseRecents(prefs.data.get('recents') ?? null)).toEqual(['Horse', 'Horse', 'Horse']);
    expect(picked.mock.calls.slice(-2).map((c) => c[1])).toEqual([Category.SMILEYS, Category.RECENT]);
  });

  it('shows 21 of 30 stored names and keeps the rest', async () => {
    const stored = names.slice(0, 30);
    const { s, prefs } = await loaded(stored);
    expect(s.recentPageCells.map((c) => c.name)).toEqual(stored.slice(0, 21));
    s.pick(recommendation(s, 'Horse'), Category.RECOMMENDED);
    await flush();
    // The page size limits what is shown, not what is written: 31 names are stored.
    expect(parseRecents(prefs.data.get('recents') ?? null)).toEqual(['Horse', ...stored]);
  });

  it('shows the panel with no recents when the store cannot be read', async () => {
    setPreferenceStore({
      getString: () => Promise.reject(new Error('gone')),
      setString: vi.fn(() => Promise.resolve()),
      remove: () => Promise.resolve(),
    });
    const s = new EmojiPickerState({
      columnCount: 7,
      rowCount: 3,
      keywords: ['horse'],
      maxRecommended: 10,
      onEmojiPicked: vi.fn(),
    });
    s.initState();
    await flush();
    await flush();
    // `recentsRead` must turn true after the failed read too, as the view waits for it.
    expect([s.isLoaded, s.recentsRead, s.recentNames]).toEqual([true, true, []]);
  });

  it('jumps to a category unless it is in view', async () => {
    const { s } = await loaded();
    const jumps: number[] = [];
    // This stub records the page and moves nothing, so `RECOMMENDED` stays in view: its own tap is
    // ignored and the other two both jump.
    s.pageView = { jumpToPage: (p) => jumps.push(p) };
    s.tapCategory(Category.RECOMMENDED);
    s.tapCategory(Category.SMILEYS);
    s.tapCategory(Category.FLAGS);
    expect(jumps).toEqual([2, 68]);
    s.onPageChanged(19);
    expect(s.currentCategory).toBe(Category.SMILEYS);
    s.onPageChanged(20);
    expect(s.currentCategory).toBe(Category.ANIMALS);
    s.tapCategory(Category.ANIMALS);
    expect(jumps).toEqual([2, 68]);
  });
});
