/** Headers and sections of a page that splits people into those who did something and those who did not. */

/** The two words of such a page, e.g. "已读"/"未读" or "已确认"/"未确认". */
export interface SplitWords {
  done: string;
  waiting: string;
}

export interface PeopleSection {
  heading: string;
  ids: string[];
}

/** Nobody done: "全部<waiting>"; some waiting: "<n>人<waiting>"; else "全部<done>". */
export function splitTitle(done: readonly string[], waiting: readonly string[], w: SplitWords): string {
  if (done.length === 0) return `全部${w.waiting}`;
  if (waiting.length > 0) return `${waiting.length}人${w.waiting}`;
  return `全部${w.done}`;
}

/** The sections shown, the waiting first; an empty list shows none. Counts are list lengths. */
export function splitSections(done: string[], waiting: string[], w: SplitWords): PeopleSection[] {
  const out: PeopleSection[] = [];
  if (waiting.length > 0) out.push({ heading: `${w.waiting}${waiting.length}人`, ids: waiting });
  if (done.length > 0) out.push({ heading: `${w.done}${done.length}人`, ids: done });
  return out;
}
