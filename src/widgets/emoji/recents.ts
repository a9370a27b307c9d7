import type { EmojiCell } from './emojiPages';

/** The preference key of the recent emoji names, most recent first. */
export const RECENTS_KEY = 'recents';

/** The stored list keeps repeats but no more than this many names; a page shows far fewer. */
export const MAX_STORED_RECENTS = 100;

/** The stored text as a list of names; anything unreadable is no list. */
export function parseRecents(text: string | null): string[] {
  if (text === null) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** `name` in front of the stored list, earlier occurrences kept, the oldest beyond the cap dropped. */
export function withRecent(stored: readonly string[], name: string): string[] {
  return [name, ...stored].slice(0, MAX_STORED_RECENTS);
}

/**
 * The cells of the recent page: the first `size` names that the catalogue knows, each with the
 * emoji of its first occurrence. Names the catalogue no longer has are skipped.
 */
export function recentCells(
  names: readonly string[],
  emojiOf: ReadonlyMap<string, string>,
  size: number,
): EmojiCell[] {
  const cells: EmojiCell[] = [];
  for (const name of names) {
    if (cells.length >= size) break;
    const emoji = emojiOf.get(name);
    if (emoji !== undefined) cells.push({ name, emoji });
  }
  return cells;
}
