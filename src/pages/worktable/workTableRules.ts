/** Plain readers of the work-table page's own data. */
import type { Json } from '../../models/json';
import { textOf } from '../../models/jsonText';

/** The bar's right button that the page configured, or none. */
export function rightButton(navConfig: Json | undefined): { name: string; data: string } | undefined {
  const right = navConfig?.right;
  if (right === null || typeof right !== 'object' || Array.isArray(right)) return undefined;
  const name = (right as Json).name;
  if (name === undefined || name === null) return undefined;
  return { name: textOf(name), data: JSON.stringify(right) };
}
