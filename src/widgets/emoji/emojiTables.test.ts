/*
 * Checks the emoji tables against fixed counts and samples, then against emojibase data as an
 * independent reference, and ends with the small record and icon classes. Two helpers carry the
 * table checks: one flattens the eight lazily built tables into name and emoji pairs, the other
 * turns emoji text into hex code points, so that invisible joiners and selectors show up in a
 * failure. The pinned totals depend on each other, so adding or removing one entry means changing
 * several of them together.
 */
import { describe, expect, it } from 'vitest';
import data from 'emojibase-data/en/data.json';
import { Category, categoryText } from './Category';
import {
  CategoryIcon,
  CategoryIcons,
  DEFAULT_ICON_COLOR,
  DEFAULT_SELECTED_ICON_COLOR,
} from './CategoryIcons';
import { Emoji } from './Emoji';
import {
  activities,
  allTables,
  animals,
  flags,
  foods,
  objects,
  smileys,
  symbols,
  travel,
} from './emojiTables';

const cps = (s: string) => [...s].map((c) => (c.codePointAt(0) ?? 0).toString(16).toUpperCase());
/**
 * Names that stand in several tables stay repeated here; the list has 1585 entries, the sum of the
 * eight sizes.
 */
const everyEntry = () => allTables.flatMap((t) => [...t()]);

describe('emoji tables', () => {
  it('have their sizes, ends and one map per name', () => {
    // The order is that of allTables. A name repeated inside one table would overwrite its earlier
    // entry and lower that table's size.
    expect(allTables.map((t) => t().size)).toEqual([360, 181, 105, 125, 92, 198, 259, 265]);
    expect([...smileys().keys()][0]).toBe('Grinning Face');
    expect([...smileys().keys()].at(-1)).toBe('Briefcase');
    expect([...flags().keys()][0]).toBe('Chequered Flag');
    expect([...flags().keys()].at(-1)).toBe('Flag: Zimbabwe');
    // toBe compares identity, so this fails if a second read builds a new map.
    expect(smileys()).toBe(smileys());
  });

  it('write each kind of emoji text its own way', () => {
    expect(cps(smileys().get('Frowning Face')!)).toEqual(['2639', 'FE0F']);
    expect(cps(smileys().get('Smiling Face')!)).toEqual(['263A']);
    expect(cps(activities().get('Man Climbing')!)).toEqual(['1F9D7', '200D', '2642', 'FE0F']);
    expect(cps(smileys().get('Man Detective')!)).toEqual(['1F575', 'FE0F', '200D', '2642', 'FE0F']);
    expect(cps(symbols().get('Eye in Speech Bubble')!)).toEqual(['1F441', 'FE0F', '200D', '1F5E8', 'FE0F']);
    expect(cps(flags().get('Rainbow Flag')!)).toEqual(['1F3F3', 'FE0F', '200D', '1F308']);
    expect(cps(flags().get('Pirate Flag')!)).toEqual(['1F3F4', '200D', '2620', 'FE0F']);
    expect(cps(symbols().get('Keycap Number Sign')!)).toEqual(['23', 'FE0F', '20E3']);
    expect(cps(flags().get('Flag: China')!)).toEqual(['1F1E8', '1F1F3']);

    // The order of the branches matters: the Rainbow Flag contains a joiner and counts as joined,
    // while Flag: China, two regional indicators, counts as flag. Text that fits no branch is not
    // counted.
    const kinds = { single: 0, selector: 0, joined: 0, keycap: 0, flag: 0 };
    for (const [, e] of everyEntry()) {
      const c = [...e];
      if (c.length === 1) kinds.single++;
      else if (e.includes('\u200D')) kinds.joined++;
      else if (e.includes('\u20E3')) kinds.keycap++;
      else if (c.every((x) => /[\u{1F1E6}-\u{1F1FF}]/u.test(x))) kinds.flag++;
      else if (c.length === 2 && c[1] === '\uFE0F') kinds.selector++;
    }
    // The five counts add up to 1585, so no entry slipped past the branches.
    expect(kinds).toEqual({ single: 1153, selector: 1, joined: 162, keycap: 11, flag: 258 });
  });

  it('repeat a name only across tables, with the same emoji', () => {
    for (const t of [smileys, activities, objects]) expect(t().get('Thread')).toBe('\u{1F9F5}');
    expect(flags().has('Flag: Antigua &amp; Barbuda')).toBe(true);
    expect(flags().has('Flag: Antigua & Barbuda')).toBe(false);
    // Two indexes, one for each direction: a name must lead to one emoji and an emoji to one name,
    // however many tables repeat the pair.
    const byName = new Map<string, Set<string>>();
    const byEmoji = new Map<string, Set<string>>();
    for (const [n, e] of everyEntry()) {
      byName.set(n, (byName.get(n) ?? new Set()).add(e));
      byEmoji.set(e, (byEmoji.get(e) ?? new Set()).add(n));
    }
    expect([...byName.values()].every((s) => s.size === 1)).toBe(true);
    expect([...byEmoji.values()].every((s) => s.size === 1)).toBe(true);
    // A name standing three times adds two surplus entries and one standing twice adds one, which
    // makes 20 and leaves 1565 distinct names.
    expect(everyEntry().length - byName.size).toBe(
      // Thread and Yarn stand three times, sixteen names twice.
      2 * 2 + 16,
    );
    expect([animals, foods].every((t) => t().get('Chestnut') === '\u{1F330}')).toBe(true);
    expect(travel().get('Moai')).toBe(objects().get('Moai'));
  });

  it('hold only emoji of version 11 or before, as the standard writes them', () => {
    const fullyQualified = new Map(data.map((d) => [d.emoji, d.version]));
    const bare = new Map(data.map((d) => [d.emoji.replaceAll('\uFE0F', ''), d.version]));
    const wrong: string[] = [];
    for (const [name, e] of everyEntry()) {
      // A single code point is looked up with selectors stripped from the reference, so a bare
      // 263A still matches; longer text must match exactly, selectors included.
      const version = [...e].length > 1 ? fullyQualified.get(e) : bare.get(e);
      if (version === undefined || version > 11) wrong.push(`${name} ${cps(e).join(' ')}`);
    }
    expect(wrong).toEqual([]);
  });

  it('hold every character that version 11 brought', () => {
    // Joined emoji are split into their code points, so a character found only inside a sequence
    // counts as present.
    const inTables = new Set(everyEntry().flatMap(([, e]) => [...e]));
    const added = data
      .filter((d) => d.version === 11)
      .map((d) => d.emoji.replaceAll('\uFE0F', ''))
      .filter((e) => [...e].length === 1);
    // Guards the next check, which would pass on an empty list if the filters matched nothing.
    expect(added.length).toBeGreaterThan(60);
    expect(added.filter((c) => !inTables.has(c))).toEqual([]);
    expect(smileys().get('Smiling Face With Hearts')).toBe('\u{1F970}');
    expect(animals().get('Raccoon')).toBe('\u{1F99D}');
    expect(objects().get('Nazar Amulet')).toBe('\u{1F9FF}');
  });
});

describe('emoji records', () => {
  it('have their text forms', () => {
    expect(String(new Emoji('Red Heart', symbols().get('Red Heart')!))).toBe(
      'Name: Red Heart, Emoji: \u2764',
    );
    expect(String(new Emoji('Grinning Face', '😀'))).toBe('Name: Grinning Face, Emoji: 😀');
    expect(categoryText(Category.FLAGS)).toBe('Category.FLAGS');
  });

  it('give missing icons and colours their defaults', () => {
    const mine = new CategoryIcon('flag-svg', 0xff000001, 0xff000002);
    const set = new CategoryIcons({ flagIcon: mine });
    expect(set.flagIcon).toBe(mine);
    expect(set.of(Category.FLAGS)).toBe(mine);
    const others = Object.values(Category).filter((c) => c !== Category.FLAGS);
    const defaults = new CategoryIcons();
    for (const c of others) {
      expect(set.of(c).icon).toBe(defaults.of(c).icon);
      expect([set.of(c).color, set.of(c).selectedColor]).toEqual([
        DEFAULT_ICON_COLOR,
        DEFAULT_SELECTED_ICON_COLOR,
      ]);
    }
    // The set drops repeats, so two categories sharing a default icon would lower this number.
    expect(new Set(others.map((c) => defaults.of(c).icon)).size).toBe(9);
    // An explicit undefined takes the default just as an omitted argument does, without disturbing
    // the colour after it.
    const half = new CategoryIcon('x', undefined, 0xff123456);
    expect([half.color, half.selectedColor]).toEqual([0xffd3d3d3, 0xff123456]);
  });
});
