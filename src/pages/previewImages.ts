import { sessionHeadersFor } from '../session/requests/downloads';
/** Plain rules of the picture pager. */

/** Pages drawn at a time: the shown one and its neighbours; the others load when they come near. */
export function shownPages(active: number, count: number): Set<number> {
  const out = new Set<number>();
  for (const i of [active - 1, active, active + 1]) if (i >= 0 && i < count) out.add(i);
  return out;
}

/** Two or more addresses run right to left; data pictures and a single picture left to right. */
export function pagerDirection(isData: boolean, count: number): 'rtl' | 'ltr' {
  return !isData && count >= 2 ? 'rtl' : 'ltr';
}

/** The session headers a pager picture carries: only towards the server and the asking container's page. */
export function pictureHeaders(url: string, origins: ReadonlySet<string>): Record<string, string> {
  return sessionHeadersFor(url, origins);
}
