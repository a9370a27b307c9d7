/** Where the message list asks for more: how near the oldest end, how far past the newest. */
export interface EdgeRule {
  /** Distance from the oldest end (the top) within which a scroll asks for an older page. */
  olderMargin: number;
  /** How far the list must be pulled past its newest end (the bottom) to ask for a newer page. */
  newerPull: number;
}

export interface EdgeReading {
  /** The scroller's distance from its top (the oldest end). */
  fromTop: number;
  /** How far the user pulls past the newest end right now (0 when not pulling). */
  pull: number;
  /** The user has scrolled, swiped, wheeled or pressed a key in the list since it was shown. */
  byUser: boolean;
}

/**
 * Which end a scroll change asks for. Only the user's own scrolling pages: the list placing
 * itself at its newest end on opening asks for nothing. A list being pulled is past its newest
 * end, so it is not at its oldest, however short it is.
 */
export function edgeTrigger(r: EdgeReading, rule: EdgeRule): 'older' | 'newer' | undefined {
  if (!r.byUser) return undefined;
  if (r.pull > 0) return r.pull > rule.newerPull ? 'newer' : undefined;
  return r.fromTop <= rule.olderMargin ? 'older' : undefined;
}

/**
 * Whether the list goes to its newest end when it stands there: not when what brought it there
 * is older rows put before its top (the reader is paging back; the rows moved under a scroller that
 * stayed put, which can stand at the bottom for a moment). New rows at the newest end, and the
 * user's own scrolling down, do follow it.
 */
export function followsNewest(r: { atBottom: boolean; olderRowsPut: boolean }): boolean {
  return r.atBottom && !r.olderRowsPut;
}
