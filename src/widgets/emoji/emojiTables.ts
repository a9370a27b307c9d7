import * as data from './emojiData';

/** A read-only, insertion-ordered map from emoji name to emoji text. */
export type EmojiTable = ReadonlyMap<string, string>;

/** Entry i takes name i as its key and emoji text i as its value, in the lists' order. */
export function buildTable(names: readonly string[], emojis: readonly string[]): EmojiTable {
  const m = new Map<string, string>();
  names.forEach((n, i) => m.set(n, emojis[i] ?? ''));
  return m;
}

function table(names: readonly string[], emojis: readonly string[]): () => EmojiTable {
  let built: EmojiTable | undefined;
  // Built at the first read, then the same map for the rest of the process.
  return () => (built ??= buildTable(names, emojis));
}

export const smileys = table(data.smileysNames, data.smileysEmojis);
export const animals = table(data.animalsNames, data.animalsEmojis);
export const foods = table(data.foodsNames, data.foodsEmojis);
export const travel = table(data.travelNames, data.travelEmojis);
export const activities = table(data.activitiesNames, data.activitiesEmojis);
export const objects = table(data.objectsNames, data.objectsEmojis);
export const symbols = table(data.symbolsNames, data.symbolsEmojis);
export const flags = table(data.flagsNames, data.flagsEmojis);

/** The eight tables in category order. */
export const allTables: readonly (() => EmojiTable)[] = [
  smileys,
  animals,
  foods,
  travel,
  activities,
  objects,
  symbols,
  flags,
];
