/** Measures and index arithmetic of the time wheels. */
export const ROW_HEIGHT = 60;
export const WHEEL_WIDTH = 45;
export const AP_WHEEL_WIDTH = 54;
export const WHEEL_GAP = 20;
export const VISIBLE_ROWS = 3;

export interface SpinnerIndices {
  hour: number;
  minute: number;
  second: number;
  ap: number;
}

export function initialIndices(t: Date): SpinnerIndices {
  const h = t.getHours();
  return {
    hour: (h % 12) + 12,
    minute: t.getMinutes() + 60,
    second: t.getSeconds() + 60,
    ap: h < 12 ? 1 : 2,
  };
}

/** The selected row of a wheel scrolled to `offset`: the middle one of the three it shows. */
export function indexAt(offset: number): number {
  return Math.round(offset / ROW_HEIGHT) + 1;
}

/** The offset that shows `index` in the middle row. */
export function offsetOf(index: number): number {
  return (index - 1) * ROW_HEIGHT;
}

/** Rows of a number wheel: more than 10 values loop as three copies. */
export function rowCount(values: number): number {
  return values > 10 ? values * 3 : values;
}

/** Where a looping wheel goes at rest: the same value in the middle copy. */
export function restIndex(index: number, values: number): number {
  const copy = Math.floor(index / values);
  if (copy === 0) return index + values;
  if (copy === 2) return index - values;
  return index;
}

export function numberLabel(row: number, values: number, isHour: boolean): string {
  const v = row % values;
  return isHour && v === 0 ? '12' : String(v);
}

export const AP_ROWS = ['', 'AM', 'PM', ''];

/** The time the wheels show, on the day the wheels started from, without a fraction of a second. */
export function getDateTime(currentTime: Date, i: SpinnerIndices): Date {
  const hour = i.hour - 12 + (i.ap === 2 ? 12 : 0);
  return new Date(
    currentTime.getFullYear(),
    currentTime.getMonth(),
    currentTime.getDate(),
    hour,
    i.minute - 60,
    i.second - 60,
  );
}
