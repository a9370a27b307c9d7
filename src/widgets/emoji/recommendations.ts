/** One keyword match of the recommended pages; tier 1 ranks first. */
export class Recommended {
  constructor(
    readonly name: string,
    readonly emoji: string,
    readonly tier: 1 | 2 | 3,
    readonly equalWordCount: number,
    readonly partialWordCount: number,
  ) {}
}

const words = (name: string) => name.split(' ');

/**
 * The matches of every catalogue name against the keywords, unsorted. A name equal to one keyword
 * and matching another by its words is appended twice, once for each.
 */
export function findRecommendations(
  names: readonly string[],
  emojis: readonly string[],
  keywords: readonly string[],
): Recommended[] {
  const firstIndex = new Map<string, number>();
  names.forEach((n, i) => {
    if (!firstIndex.has(n)) firstIndex.set(n, i);
  });
  const keys = keywords.map((k) => k.toLowerCase());
  const out: Recommended[] = [];
  for (const name of names) {
    const emoji = emojis[firstIndex.get(name) ?? -1] ?? '';
    const lower = name.toLowerCase();
    const ws = words(name).map((w) => w.replaceAll(':', '').toLowerCase());
    let equal = 0;
    let partial = 0;
    for (const k of keys) {
      if (lower === k) {
        out.push(new Recommended(name, emoji, 1, 0, 0));
        continue;
      }
      for (const w of ws) {
        if (w === k) equal += 1;
        else if (w.includes(k)) partial += 1;
      }
    }
    if (equal > 0) {
      if (equal === ws.length) out.push(new Recommended(name, emoji, 1, 0, 0));
      else out.push(new Recommended(name, emoji, 2, equal, partial));
    } else if (partial > 0) out.push(new Recommended(name, emoji, 3, 0, partial));
  }
  return out;
}

/** Negative when `a` ranks before `b`; equal entries keep their order (the sort is stable). */
export function compareRecommended(a: Recommended, b: Recommended): number {
  if (a.tier !== b.tier) return a.tier - b.tier;
  const wa = words(a.name).length;
  const wb = words(b.name).length;
  if (a.tier === 1) return wb - wa;
  if (a.tier === 2) {
    if (a.equalWordCount !== b.equalWordCount) return b.equalWordCount - a.equalWordCount;
    if (a.partialWordCount !== b.partialWordCount) return b.partialWordCount - a.partialWordCount;
    return wa - wb;
  }
  return b.partialWordCount - a.partialWordCount;
}

/** The best `max` matches, ranked. */
export function recommend(
  names: readonly string[],
  emojis: readonly string[],
  keywords: readonly string[],
  max: number,
): Recommended[] {
  return findRecommendations(names, emojis, keywords).sort(compareRecommended).slice(0, Math.max(0, max));
}
