/** The choose-mode ticks and taps of a person row. */
import type { ChooseStaffData } from '../../states/ChooseStaffData';

export const TICK_FIXED = '#F44336';
export const TICK_CHOSEN = '#4688FF';
/** My department's chosen tick. */
export const TICK_CHOSEN_MINE = '#F54640';
export const TICK_NONE = '#939393';

export interface Tick {
  kind: 'fixed' | 'chosen' | 'none';
  color: string;
  opacity: number;
}

/** The choose-mode tick of a person: fixed first (also when chosen), then chosen, else open. */
export function tickOf(id: string, choose: ChooseStaffData, chosenColor = TICK_CHOSEN): Tick {
  if (choose.fixedIds.has(id)) return { kind: 'fixed', color: TICK_FIXED, opacity: 0.5 };
  if (choose.chooseIds.has(id)) return { kind: 'chosen', color: chosenColor, opacity: 1 };
  return { kind: 'none', color: TICK_NONE, opacity: 1 };
}

/** A choose-mode tap on a person: toggles the id, unless it is fixed. True when it changed. */
export function tapPerson(id: string, choose: ChooseStaffData): boolean {
  if (choose.fixedIds.has(id)) return false;
  choose.addData(id);
  return true;
}
